import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import type { NavigatorState, Route } from '../../app/navigator';
import { DocumentSpinner } from './document_spinner';
import type { PdfViewPageProps } from './pdf_view_page';

// The PDF renderer is large: it is fetched only when a document is first opened.
const PdfViewPageChunk = lazy(() => import('./pdf_view_page'));

/** The document page; its code, and the PDF renderer's, load on first use. */
export function PdfViewPage(props: PdfViewPageProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100dvh', display: 'flex', bgcolor: '#FFFFFF' }}>
          <DocumentSpinner />
        </Box>
      }
    >
      <PdfViewPageChunk {...props} />
    </Suspense>
  );
}

export function pdfViewPageRoute(pdfBase64: string): Route {
  return { build: () => <PdfViewPage pdfBase64={pdfBase64} /> };
}

export async function showPdfViewPage(navigator: NavigatorState, pdfBase64: string): Promise<void> {
  await navigator.push(pdfViewPageRoute(pdfBase64));
}
