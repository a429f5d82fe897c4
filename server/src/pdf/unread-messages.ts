import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';

export type PdfMessage = {
  kind: string;
  subject: string | null;
  text: string | null;
  from: string;
  /** As the reader shows it, e.g. "09/10/2023 14:05". */
  date: string;
  url: string | null;
};

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 50;
const WIDTH = A4[0] - 2 * MARGIN;
const BRAND = rgb(0.1, 0.32, 0.6);
const GREY = rgb(0.35, 0.35, 0.35);

/** Base64 as mail and PEM write it: lines of 76 characters joined by line feeds. */
export function base64Lines(bytes: Uint8Array, width = 76): string {
  const text = Buffer.from(bytes).toString('base64');
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += width) lines.push(text.slice(i, i + width));
  return lines.join('\n');
}

/**
 * Cuts a word into pieces no wider than `width`, each of at least one character, in one pass: each
 * character's advance (with its kerning against the next) is measured once, so a word anyone can
 * send costs time linear in its length.
 */
export function cutToWidth(word: string, font: PDFFont, size: number, width: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  let used = 0;
  for (let i = 0; i < word.length; i++) {
    const advance =
      i + 1 < word.length
        ? font.widthOfTextAtSize(word.slice(i, i + 2), size) - font.widthOfTextAtSize(word[i + 1]!, size)
        : font.widthOfTextAtSize(word[i]!, size);
    if (i > start && used + advance > width) {
      pieces.push(word.slice(start, i));
      start = i;
      used = 0;
    }
    used += advance;
  }
  pieces.push(word.slice(start));
  return pieces;
}

/** Text flowed down A4 pages, a new page whenever the next line does not fit. */
export class Writer {
  private page: PDFPage;
  private y = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: { regular: PDFFont; bold: PDFFont },
    private readonly supported: ReadonlySet<number>,
  ) {
    this.page = this.newPage();
  }

  private newPage(): PDFPage {
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
    return this.page;
  }

  // The standard fonts only know Latin-1-ish glyphs; anything else (emoji, other scripts) would throw.
  private printable(text: string): string {
    return Array.from(text.replace(/\t/g, ' '), (ch) =>
      this.supported.has(ch.codePointAt(0) ?? 0) ? ch : '?',
    ).join('');
  }

  private wrap(text: string, font: PDFFont, size: number): string[] {
    const lines: string[] = [];
    for (const paragraph of this.printable(text).split(/\r?\n/)) {
      let line = '';
      for (const word of paragraph.split(/ +/)) {
        const candidate = line === '' ? word : `${line} ${word}`;
        if (line === '' || font.widthOfTextAtSize(candidate, size) <= WIDTH) {
          line = candidate;
        } else {
          lines.push(line);
          line = word;
        }
        // A single word wider than the page (a long link) is cut where it overflows.
        if (font.widthOfTextAtSize(line, size) > WIDTH) {
          const pieces = cutToWidth(line, font, size, WIDTH);
          line = pieces.pop() ?? '';
          lines.push(...pieces);
        }
      }
      lines.push(line);
    }
    return lines;
  }

  write(
    text: string,
    opts: { size?: number; bold?: boolean; color?: ReturnType<typeof rgb>; after?: number } = {},
  ) {
    const size = opts.size ?? 11;
    const font = opts.bold ? this.fonts.bold : this.fonts.regular;
    const leading = size * 1.35;
    for (const line of this.wrap(text, font, size)) {
      if (this.y - leading < MARGIN) this.newPage();
      this.y -= leading;
      this.page.drawText(line, { x: MARGIN, y: this.y, size, font, color: opts.color ?? rgb(0, 0, 0) });
    }
    this.y -= opts.after ?? 0;
  }

  /** A picture at the left margin, scaled down to fit the box and kept in proportion. */
  image(image: PDFImage, maxWidth: number, maxHeight: number) {
    const { width, height } = image.scaleToFit(Math.min(maxWidth, WIDTH), maxHeight);
    if (this.y - height < MARGIN) this.newPage();
    this.y -= height;
    this.page.drawImage(image, { x: MARGIN, y: this.y, width, height });
  }

  rule() {
    if (this.y - 12 < MARGIN) this.newPage();
    this.y -= 6;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: A4[0] - MARGIN, y: this.y },
      thickness: 0.5,
      color: GREY,
    });
    this.y -= 6;
  }
}

/** The unread messages of one user, one after the other, as a printable document. */
export async function unreadMessagesPdf(
  owner: string,
  generated: string,
  messages: readonly PdfMessage[],
  now = new Date(),
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('Mensajes sin leer');
  doc.setAuthor(owner);
  doc.setCreationDate(now);
  doc.setModificationDate(now);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const out = new Writer(doc, { regular, bold }, new Set(regular.getCharacterSet()));

  out.write('Mensajes sin leer', { size: 20, bold: true, color: BRAND, after: 4 });
  out.write(`${owner} - generado el ${generated}`, { size: 10, color: GREY, after: 8 });
  if (messages.length === 0) out.write('No hay mensajes sin leer.');
  for (const m of messages) {
    out.rule();
    out.write(m.subject ?? '(sin asunto)', { size: 13, bold: true, after: 2 });
    out.write(`${m.kind} - De: ${m.from} - ${m.date}`, { size: 9, color: GREY, after: 4 });
    if (m.text) out.write(m.text, { after: 2 });
    if (m.url) out.write(`Link: ${m.url}`, { size: 10, color: BRAND });
    out.write('', { size: 6 });
  }
  return doc.save();
}
