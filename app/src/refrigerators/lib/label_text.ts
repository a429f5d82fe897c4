import { isWebAddress } from '../../base/web_address';

const GROUP_SEPARATOR = '\u001d';
/** AI 8004, the global individual asset identifier: what a GS1 asset label names the refrigerator by. */
const ASSET_AI = '8004';

/**
 * Application identifiers whose data has a fixed length, by their first two digits (AI included):
 * in a raw element string only these may run on without a separator.
 */
const FIXED_LENGTH: Record<string, number> = {
  '00': 20, '01': 16, '02': 16, '03': 16, '04': 18, '11': 8, '12': 8, '13': 8, '14': 8, '15': 8,
  '16': 8, '17': 8, '18': 8, '19': 8, '20': 4, '31': 10, '32': 10, '33': 10, '34': 10, '35': 10,
  '36': 10, '41': 16,
}; // prettier-ignore

// Symbology identifiers of the GS1 forms of Code 128, DataMatrix and QR, which some readers prepend.
const GS1_SYMBOLOGY = /^\](?:C1|d2|Q3|e0)/;
const CONTROL = /\p{Cc}/u;
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const LONGEST_PLAIN = 64;

/** The asset identifier of a GS1 element string, written "(8004)…" or raw with separators; null when absent. */
function assetIdentifier(text: string): string | null {
  if (text.startsWith('(')) {
    for (const [, ai, value] of text.matchAll(/\((\d{2,4})\)([^(]*)/g))
      if (ai === ASSET_AI) return value ?? null;
    return null;
  }
  let rest = text.replace(GS1_SYMBOLOGY, '');
  if (rest.startsWith(GROUP_SEPARATOR)) rest = rest.slice(1);
  while (rest.length > 0) {
    const fixed = FIXED_LENGTH[rest.slice(0, 2)];
    if (fixed !== undefined) {
      rest = rest.slice(fixed);
    } else {
      const end = rest.indexOf(GROUP_SEPARATOR);
      const element = end < 0 ? rest : rest.slice(0, end);
      if (element.startsWith(ASSET_AI)) return element.slice(ASSET_AI.length);
      rest = end < 0 ? '' : rest.slice(end);
    }
    if (rest.startsWith(GROUP_SEPARATOR)) rest = rest.slice(1);
  }
  return null;
}

const isGs1 = (text: string) =>
  GS1_SYMBOLOGY.test(text) || text.includes(GROUP_SEPARATOR) || /^\(\d{2,4}\)/.test(text);

function lastSegment(address: string): string | null {
  const segment = new URL(address.trim()).pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The equipment number a label's code carries, or null for a code that names none (scanning
 * goes on): a plain text, trimmed and in upper case; a web address, its last path segment,
 * decoded; a GS1 element string, the value of its asset identifier.
 */
export function equipmentNumberFromLabel(raw: string): string | null {
  const found = isGs1(raw) ? assetIdentifier(raw) : isWebAddress(raw) ? lastSegment(raw) : plainText(raw);
  const text = found?.trim() ?? '';
  return text === '' || CONTROL.test(text) || text.length > LONGEST_PLAIN ? null : text;
}

function plainText(raw: string): string | null {
  const text = raw.trim();
  // Another kind of address (mailto:, WIFI:, tel:) is some other code, not a label.
  if (SCHEME.test(text)) return null;
  return text.toUpperCase();
}
