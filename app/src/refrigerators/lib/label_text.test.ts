/*
 * Pins down which scanned texts yield an equipment number and which give null. Accepted forms are
 * plain text, web addresses and GS1 data, bracketed or raw.
 */
import { describe, expect, it } from 'vitest';
import { equipmentNumberFromLabel } from './label_text';

/**
 * The group separator, which ends a variable-length element in raw GS1 data. In the last accepted
 * case it keeps "LOTE7" and "S9" apart from the number between them.
 */
const GS = '\u001d';

describe('reading a label', () => {
  it.each([
    ['plain text with blanks, lower case', '  he-004512 \n', 'HE-004512'],
    ['a barcode of digits', '7791234567890', '7791234567890'],
    ['a web address: its last segment', 'https://heladeras.example/equipos/HE-004512', 'HE-004512'],
    ['a web address with a query, encoded', 'http://x.example/e/HE%20004512?ref=qr#top', 'HE 004512'],
    ['GS1 in brackets', '(01)07791234567891(8004)7791234HE-004512', '7791234HE-004512'],
    ['GS1 raw, after fixed-length elements', `]C10107791234567891${GS}8004HE-004512`, 'HE-004512'],
    ['GS1 raw, between variable elements', `${GS}10LOTE7${GS}8004HE-004512${GS}21S9`, 'HE-004512'],
  ])('%s', (_case, raw, expected) => {
    expect(equipmentNumberFromLabel(raw)).toBe(expected);
  });

  // A line break at the end is trimmed, as the first accepted case shows, but one inside the text
  // rejects it. The broken escape must give null, not throw.
  it.each([
    ['an empty text', '   '],
    ['GS1 without an asset identifier', '(01)07791234567891(10)LOTE7'],
    ['raw GS1 without one', `]d2010779123456789110LOTE7`],
    ['a web address ending in a slash', 'https://heladeras.example/'],
    ['another kind of address', 'WIFI:S:Local;T:WPA;P:secreto;;'],
    ['mail', 'mailto:ventas@example.com'],
    ['text over several lines', 'Heladera\nHE-004512'],
    ['a long text', 'x'.repeat(65)],
    ['a broken escape', 'https://x.example/e/%E0%A4%A'],
  ])('ignores %s', (_case, raw) => {
    expect(equipmentNumberFromLabel(raw)).toBeNull();
  });
});
