/*
 * Decodes a Base64 text, opens the bytes with pdf.js and shows the pages as slides of a sideways
 * carousel. The loading effect ends either in a document or in the unreadable flag; until one of
 * them is set, a spinner shows. The carousel's selected index steers both the canvases, which
 * exist only near it, and the page counter with its arrows. The loading and drawing effects cancel
 * or release what they started before they run again or the screen closes.
 */
import { useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useSelectedSnap } from '../../app/use_selected_snap';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { createLogger } from '../../base/logger';
import { platform } from '../../platform';
import { ModuleAppBar } from './module_app_bar';
import { DocumentSpinner } from './document_spinner';
import { colors } from '../../app/palette';
import { useNavigator } from '../../app/navigator';
import Typography from '@mui/material/Typography';
import { LocaleSingleton } from '../locales/locale_singleton';
import { CustomRaisedButton } from './custom_raised_button';

/** Shown instead of a spinner that would never end. */
export const DOCUMENT_UNREADABLE = 'No se pudo abrir el documento.';

// Bundled with the app: it must work offline.
GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * A page that cannot be fetched is only logged here; a document that cannot be opened also brings
 * up the message.
 */
const log = createLogger('PdfViewPage');

export type PdfViewPageProps = {
  /** The PDF file in standard Base64. */
  pdfBase64: string;
};

/**
 * Gives null for text that is empty, blank or not Base64, so the caller has one case to handle.
 * Blanks and line breaks are dropped first, which also makes a text of blanks alone count as
 * empty.
 */
function decodeBase64(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, '');
  if (compact === '') return null;
  try {
    // `atob` gives one character per byte, with codes from 0 to 255, so each code is the byte
    // itself: "JVBE" becomes "%PD" and then 37, 80, 68.
    return Uint8Array.from(atob(compact), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * Follows the window's width, so turning or resizing the window makes the pages draw again at the
 * new size.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * Draws one page at the given width. `pageNumber` counts from 1, as pdf.js does, while the
 * carousel counts from 0.
 */
function PdfPageCanvas({
  document,
  pageNumber,
  width,
}: {
  document: PDFDocumentProxy;
  pageNumber: number;
  width: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Two guards for two moments: the flag stops a page that arrives after cleanup from being
    // drawn, and `cancelRender` stops a drawing already under way. Without the second, a redraw at
    // a new width could meet the old one on the same canvas, which pdf.js refuses.
    let isCancelled = false;
    let cancelRender: (() => void) | undefined;
    document.getPage(pageNumber).then(
      (page) => {
        const target = canvas.current;
        if (isCancelled || !target) return;
        // For a page 600 by 800 at scale 1, a width of 300 and a pixel ratio of 2, the scale is
        // 0.5 and the viewport's is 1: the canvas holds 600 by 800 pixels and is shown at 300 by
        // 400.
        const scale = width / page.getViewport({ scale: 1 }).width;
        // Drawn at the device's pixel density, shown at the screen's width.
        const viewport = page.getViewport({ scale: scale * (window.devicePixelRatio || 1) });
        // Setting the size also empties the canvas, so it has to come before the render starts.
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        target.style.width = `${width}px`;
        target.style.height = `${Math.floor(viewport.height / (window.devicePixelRatio || 1))}px`;
        const task = page.render({ canvas: target, viewport });
        cancelRender = () => task.cancel();
        // Cancelling rejects this promise; the empty handler keeps that from surfacing as an
        // unhandled rejection.
        task.promise.catch(() => undefined);
      },
      (error: unknown) => log.debug('page failed', error),
    );
    return () => {
      isCancelled = true;
      cancelRender?.();
    };
  }, [document, pageNumber, width]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={`Página ${pageNumber} de ${document.numPages}`}
      style={{ display: 'block' }}
    />
  );
}

export const SWIPE_HINT = 'Deslice a la izquierda o a la derecha para cambiar de página';

/**
 * Over a document of several pages: which page is shown of how many, how to reach the others,
 * and arrows for a pointer that cannot swipe. A single page gets none of it.
 */
function PageTurner({
  selected,
  pageCount,
  onPrevious,
  onNext,
}: {
  /**
   * Counts from 0: with `pageCount` 2, a value of 0 reads "Página 1 de 2" and disables the back
   * arrow, and 1 disables the forward arrow.
   */
  selected: number;
  pageCount: number;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const arrowSx = { color: colors.white, '&.Mui-disabled': { color: colors.white35 } };
  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: 12,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'max-content',
        maxWidth: 'calc(100% - 24px)',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        borderRadius: 3,
        bgcolor: colors.black60,
        color: colors.white,
      }}
    >
      <IconButton
        aria-label="Página anterior"
        size="small"
        disabled={selected === 0}
        onClick={onPrevious}
        sx={arrowSx}
      >
        <ChevronLeftIcon />
      </IconButton>
      <Box sx={{ textAlign: 'center', py: 0.5 }}>
        <Typography aria-live="polite" sx={{ fontSize: 13, fontWeight: 500 }}>
          {`Página ${selected + 1} de ${pageCount}`}
        </Typography>
        <Typography sx={{ fontSize: 11 }}>{SWIPE_HINT}</Typography>
      </Box>
      <IconButton
        aria-label="Página siguiente"
        size="small"
        disabled={selected === pageCount - 1}
        onClick={onNext}
        sx={arrowSx}
      >
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}

/** A PDF document, one page at a time; swipe to move between pages. */
export function PdfViewPage({ pdfBase64 }: PdfViewPageProps) {
  // Null while loading and again after each cleanup, which brings the spinner back when the text
  // changes.
  const [pdfDocument, setPdfDocument] = useState<PDFDocumentProxy | null>(null);
  const [isUnreadable, setIsUnreadable] = useState(false);
  const navigator = useNavigator();
  // Without looping the carousel stops at both ends, in step with the arrows that are disabled
  // there.
  const [viewport, embla] = useEmblaCarousel({ loop: false });
  const width = useWindowWidth();
  const selected = useSelectedSnap(embla);

  useEffect(() => {
    // No unlock on closing: the module's entry screen keeps portrait for all its screens.
    void platform().orientation.lockPortrait();
  }, []);

  // Runs once per text. The bytes are decoded anew each time, because pdf.js may hand their buffer
  // over to its worker and leave it unusable here.
  useEffect(() => {
    const data = decodeBase64(pdfBase64);
    if (!data) {
      setIsUnreadable(true);
      return;
    }
    // Clears the message left by an earlier text that could not be opened.
    setIsUnreadable(false);
    const loading = getDocument({ data, isEvalSupported: false, useWasm: false });
    // Turns false on cleanup, so a late failure of the old text, such as one caused by destroying
    // it, is logged but does not put the message over the new document.
    let isCurrent = true;
    loading.promise.then(setPdfDocument, (error: unknown) => {
      log.debug('document failed', error);
      if (isCurrent) setIsUnreadable(true);
    });
    return () => {
      isCurrent = false;
      setPdfDocument(null);
      // Ends a load still in progress and frees the document's resources in the worker.
      void loading.destroy();
    };
  }, [pdfBase64]);

  // Stays 0 until a document is there; the page turner needs at least 2.
  const pageCount = pdfDocument?.numPages ?? 0;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
      <ModuleAppBar />
      {isUnreadable ? (
        <Box
          role="alert"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 3,
            px: '20px',
          }}
        >
          <Typography sx={{ textAlign: 'center', color: colors.darkGrey }}>{DOCUMENT_UNREADABLE}</Typography>
          <CustomRaisedButton
            backgroundColor={colors.accentGreen}
            textColor={colors.white}
            text={LocaleSingleton.strings.accept}
            isLoading={false}
            onPressed={() => navigator.maybePop()}
          />
        </Box>
      ) : !pdfDocument ? (
        <DocumentSpinner />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box
            ref={viewport}
            sx={{ overflow: 'hidden', height: '100%' }}
            aria-roledescription="carrusel"
            aria-label="Documento"
          >
            <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
              {Array.from({ length: pageCount }, (_, index) => (
                <Box
                  key={index}
                  aria-roledescription="diapositiva"
                  sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflowY: 'auto' }}
                >
                  {/* Pages next to the one in view are drawn ahead, the rest only when reached. */}
                  {Math.abs(index - selected) <= 1 && (
                    <PdfPageCanvas document={pdfDocument} pageNumber={index + 1} width={width} />
                  )}
                </Box>
              ))}
            </Box>
          </Box>
          {pageCount > 1 && (
            <PageTurner
              selected={selected}
              pageCount={pageCount}
              onPrevious={() => embla?.scrollPrev()}
              onNext={() => embla?.scrollNext()}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
