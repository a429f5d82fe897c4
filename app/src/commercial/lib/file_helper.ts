export type ContentFile = { FileType?: unknown; Url?: unknown; Icon?: unknown; Text?: unknown };

export type ContentRow = {
  Id?: unknown;
  Title?: unknown;
  Name?: unknown;
  Text?: unknown;
  File?: unknown;
  Url?: unknown;
  Icon?: unknown;
  AreaNames?: unknown;
  Files?: unknown;
};

export type ImageSource = { kind: 'asset'; path: string } | { kind: 'network'; url: string };

/** A text value of the row, or undefined when missing, empty or of another kind. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const FileHelper = {
  /** The name only has to contain a picture extension somewhere: "foto.png.txt" counts. */
  isImage(name: string | undefined): boolean {
    if (!name) return false;
    const lower = name.toLowerCase();
    return ['.png', '.jpg', '.jpeg', '.gif'].some((ext) => lower.includes(ext));
  },

  getExtension(name: string | undefined): string {
    if (!name || !name.includes('.')) return '';
    return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  },

  /** The picture that stands for a content row: the first rule that applies. */
  getImageProvider(row: ContentRow): ImageSource | null {
    const file = textOf(row.File);
    const icon = textOf(row.Icon);
    if (file?.endsWith('pdf')) return { kind: 'asset', path: 'assets/img/img-pdf.png' };
    if (icon) return { kind: 'network', url: icon };
    if (file && FileHelper.isImage(file)) return { kind: 'network', url: file };
    if (!file) {
      const first = Array.isArray(row.Files) ? (row.Files[0] as ContentFile | undefined) : undefined;
      const url = textOf(first?.Url);
      return url && FileHelper.isImage(url) ? { kind: 'network', url } : null;
    }
    const ext = FileHelper.getExtension(file);
    if (!ext || /[^a-z0-9]/.test(ext)) return null;
    const named = ext === 'xls' ? 'xlsx' : ext === 'doc' ? 'docs' : ext;
    return { kind: 'asset', path: `assets/img/img-${named}.png` };
  },
};
