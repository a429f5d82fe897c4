import type { Database } from 'better-sqlite3';

/** A LIKE pattern for "contains", to be used with ESCAPE '\'. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * The full-text query for rows whose folded text contains this text, for the trigram indexes;
 * null when the text is shorter than a trigram, which no index can serve (those searches scan).
 */
export function trigramPhrase(text: string): string | null {
  const folded = foldCase(text);
  if (Array.from(folded).length < 3) return null;
  return `"${folded.replaceAll('"', '""')}"`;
}

// NFC so a decomposed accent typed on some keyboards matches the stored precomposed one.
export const foldCase = (text: string): string => text.normalize('NFC').toLowerCase();

/**
 * SQLite folds only ASCII letters; fold_case lower-cases any letter and keeps accents,
 * sort_key also drops them so "Álamos" sorts among the A.
 */
export function registerTextFunctions(db: Database): void {
  db.function('fold_case', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldCase(value) : value,
  );
  db.function('sort_key', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() : value,
  );
}
