/** The server's menu configuration as a map from section title to its value. */
export function configurationMap(rows: unknown[]): Map<unknown, unknown> {
  const map = new Map<unknown, unknown>();
  for (const row of rows) {
    if (typeof row === 'object' && row !== null) {
      const { Key, Value } = row as { Key?: unknown; Value?: unknown };
      map.set(Key, Value);
    }
  }
  return map;
}
