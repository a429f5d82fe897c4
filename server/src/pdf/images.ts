/*
 * Loads a PDF and reads the pixel size of the images listed in each page's XObject resources, so
 * an image listed by two pages is reported twice.
 */
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';

/** Width and height, in pixels, of every picture the document's pages draw. */
export async function pdfImageSizes(bytes: Uint8Array): Promise<{ Width: number; Height: number }[]> {
  const doc = await PDFDocument.load(bytes);
  const found: { Width: number; Height: number }[] = [];
  for (const page of doc.getPages()) {
    const xObjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    for (const ref of xObjects?.values() ?? []) {
      const stream = doc.context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) continue;
      // PDFName.of gives the same object for equal names, so identity comparison works; form
      // XObjects are left out.
      if (stream.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) continue;
      const size = (key: string) => stream.dict.lookup(PDFName.of(key), PDFNumber).asNumber();
      found.push({ Width: size('Width'), Height: size('Height') });
    }
  }
  return found;
}
