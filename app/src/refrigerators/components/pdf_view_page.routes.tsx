import { lazyScreen, page } from '../../app/lazy_screen';

// The PDF renderer is large: it is fetched only when a document is first opened.
export const PdfViewPage = lazyScreen(() => import('./pdf_view_page').then((m) => m.PdfViewPage), {
  prefetch: false,
});

export const pdfViewPageRoute = (pdfBase64: string) => page('PdfViewPage', PdfViewPage, { pdfBase64 });
