/*
 * Opens the viewer through its own lazy route, with pdf.js replaced by a small fake, and checks
 * what the user sees and what the library is given. The fake document has two pages unless a test
 * changes that. Every test gets a fresh fake device and cleared call records, while the fake
 * library object is shared by all of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocaleSingleton } from '../locales/locale_singleton';
import { SpanishStrings } from '../locales/spanish_strings';
import { navigatorKey } from '../../app/navigator';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { installFakeDevice } from '../../testing/harness';
import { renderScreen } from '../../testing/render_app';
import { pdfViewPageRoute } from './pdf_view_page.routes';

/**
 * `vi.mock` is moved above the imports, so the objects its factory uses must be hoisted with it;
 * an ordinary constant would not be set yet.
 */
const pdfjs = vi.hoisted(() => {
  const destroy = vi.fn(async () => undefined);
  const page = {
    // The size follows the scale as in pdf.js, since the page derives its own scale from the width
    // at scale 1.
    getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
    render: vi.fn(() => ({ promise: Promise.resolve(), cancel: vi.fn() })),
  };
  const document = { numPages: 2, getPage: vi.fn(async () => page) };
  const getDocument = vi.fn(() => ({ promise: Promise.resolve(document), destroy }));
  return { getDocument, destroy, page, document };
});

vi.mock('pdfjs-dist', () => ({ getDocument: pdfjs.getDocument, GlobalWorkerOptions: {} }));

let device: FakePlatform;
beforeEach(async () => {
  device = await installFakeDevice();
  LocaleSingleton.strings = new SpanishStrings();
  // Forgets recorded calls, so that counts such as `toHaveBeenCalledOnce` cover one test only.
  vi.clearAllMocks();
});

function openDocument(pdfBase64: string) {
  renderScreen(<p>contrato</p>);
  act(() => void navigatorKey.currentState!.push(pdfViewPageRoute(pdfBase64)));
}

describe('PdfViewPage', () => {
  it('loads on demand, keeps portrait, and opens the decoded bytes with no evaluated code', async () => {
    openDocument(btoa('%PDF-1.7 contrato'));
    // Until its chunk has arrived nothing opens.
    expect(screen.getByText('contrato')).toBeVisible();
    expect(pdfjs.getDocument).not.toHaveBeenCalled();
    expect(await screen.findByRole('img', { name: 'Página 1 de 2' })).toBeInTheDocument();
    expect(device.portraitLocked).toBe(true);
    expect(pdfjs.getDocument).toHaveBeenCalledOnce();
    // The fake declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [options] = pdfjs.getDocument.mock.calls[0] as unknown as [
      { data: Uint8Array; isEvalSupported: boolean },
    ];
    expect(new TextDecoder().decode(options.data)).toBe('%PDF-1.7 contrato');
    expect(options.isEvalSupported).toBe(false);
  });

  // The first two texts fail while being decoded and never reach pdf.js; the third decodes well
  // and is refused by the library. All three must end in the same message.
  it.each([
    ['an empty text', () => ''],
    ['a text that is not Base64', () => 'no es base64!'],
    [
      'Base64 that is no PDF',
      () => {
        // Applies to the next `getDocument` call only; later calls get the two-page document
        // again.
        pdfjs.getDocument.mockReturnValueOnce({
          promise: Promise.reject(new Error('Invalid PDF structure')),
          destroy: pdfjs.destroy,
        } as never);
        return btoa('<html></html>');
      },
    ],
  ])('with %s says the document cannot be opened, and "Aceptar" goes back', async (_name, text) => {
    openDocument(text());
    expect(await screen.findByText('No se pudo abrir el documento.')).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: 'Cargando' })).not.toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /Página/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(navigatorKey.currentState!.depth).toBe(0);
    expect(screen.getByText('contrato')).toBeVisible();
  });

  it.each([
    [2, true],
    [1, false],
  ])('a document of %i pages tells there are more and how to reach them: %s', async (pages, isTold) => {
    // The fake document is shared, so the `finally` below puts the 2 back even when an assertion
    // fails; otherwise later tests would wait for "Página 1 de 2" in vain.
    pdfjs.document.numPages = pages;
    try {
      openDocument(btoa('%PDF-1.7'));
      await screen.findByRole('img', { name: `Página 1 de ${pages}` });
      const hint = screen.queryByText('Deslice a la izquierda o a la derecha para cambiar de página');
      const counter = screen.queryByText(`Página 1 de ${pages}`);
      if (isTold) {
        expect(hint).toBeVisible();
        expect(counter).toBeVisible();
        // On the first page only the way forward is open.
        expect(screen.getByRole('button', { name: 'Página anterior' })).toBeDisabled();
        expect(screen.getByRole('button', { name: 'Página siguiente' })).toBeEnabled();
      } else {
        expect(hint).not.toBeInTheDocument();
        expect(counter).not.toBeInTheDocument();
        // The pattern covers both arrows, whose names start with the same word.
        expect(screen.queryByRole('button', { name: /^Página/ })).not.toBeInTheDocument();
      }
    } finally {
      pdfjs.document.numPages = 2;
    }
  });

  it('releases the document when closed', async () => {
    openDocument(btoa('%PDF-1.7'));
    await screen.findByRole('img', { name: 'Página 1 de 2' });
    act(() => navigatorKey.currentState!.pop());
    // Popping the route unmounts the page, and the cleanup of its loading effect calls `destroy`.
    expect(pdfjs.destroy).toHaveBeenCalled();
  });
});
