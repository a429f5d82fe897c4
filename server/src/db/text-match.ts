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

/**
 * Every distinct piece of the folded text from `shortest` to `longest` characters long, as the
 * search indexes store them (characters are code points, as SQLite counts them).
 */
export function textPieces(text: string, shortest: number, longest: number): string[] {
  const characters = Array.from(foldCase(text));
  const pieces = new Set<string>();
  for (let length = shortest; length <= longest; length++)
    for (let i = 0; i + length <= characters.length; i++)
      pieces.add(characters.slice(i, i + length).join(''));
  return [...pieces];
}

// NFC so a decomposed accent typed on some keyboards matches the stored precomposed one.
export const foldCase = (text: string): string => text.normalize('NFC').toLowerCase();

/**
 * SQLite folds only ASCII letters; fold_case lower-cases any letter and keeps accents,
 * sort_key also drops them so "Álamos" sorts among the A.
 */
export function registerTextFunctions(db: Database): void {
  db.function('text_pieces', { deterministic: true }, (value: unknown, shortest: unknown, longest: unknown) =>
    JSON.stringify(typeof value === 'string' ? textPieces(value, Number(shortest), Number(longest)) : []),
  );
  db.function('fold_case', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldCase(value) : value,
  );
  db.function('sort_key', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() : value,
  );
}
