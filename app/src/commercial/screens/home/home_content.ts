/** A news or priority item as the server sends it; every field may be missing or wrong. */
export type ContentItem = {
  Id?: number;
  Name?: string;
  File?: string;
  Url?: string;
  AreaNames?: unknown;
};

/** The items meant for the user's area, in the order received; items without areas never show. */
export function forArea(rows: unknown[], area: string | undefined): ContentItem[] {
  return rows.filter((row): row is ContentItem => {
    if (typeof row !== 'object' || row === null) return false;
    const areas = (row as ContentItem).AreaNames;
    return Array.isArray(areas) && area !== undefined && areas.includes(area);
  });
}
