/*
 * Runs the loan contract screen whole, from its route to the HTTP calls, against a mock server. A
 * test usually calls serve() to set the answers and collect the requests, open() to push the
 * screen, then edit(), generate() and sign() to walk the user's steps in that order. The checks
 * fall on what the user can see and on the list of requests sent. Handlers, spies, strings and the
 * device are set up anew around each test, since all of them are shared state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { navigatorKey } from '../../../app/navigator';
import { TRANSPORT_FAILURE } from '../../../core/http';
import { API, installFakeDevice, server, utf8Json } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { SpanishStrings } from '../../locales/spanish_strings';
import { comodatoRoute } from './comodato.routes';

// A request that no handler covers fails, so a call the test did not foresee cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Gives the canvas prototype its own methods back after fakeCanvas(), which changes them for
  // every canvas.
  vi.restoreAllMocks();
});
afterAll(() => server.close());
// Keys are typed without a pause between them: these tests type a lot.
let user: ReturnType<typeof userEvent.setup>;
// The strings and the signed-in device must be in place before a screen is rendered.
beforeEach(async () => {
  user = userEvent.setup({ delay: null });
  LocaleSingleton.strings = new SpanishStrings();
  await installFakeDevice({ token: 't' });
});

const BAILMENTS = `${API}fridges/app/bailments`;
const GENERAL = 'Ocurrió un error; reintente o comuníquese con un Administrador del sistema';

/**
 * The server's record for a pending contract. Changes replace whole top-level fields: passing
 * Branch: null removes the entire branch, and a partial Client would lose the fields it does not
 * repeat.
 */
const contract = (changes: object = {}) => ({
  Id: 3,
  Client: { Id: 4, RazonSocial: 'Kiosco Ana', Cuit: '20-12345678-9', ClientNumber: 'C-1' },
  Branch: {
    Id: 8,
    Address: 'Av. Mitre 10',
    LegalRepresentativeName: 'Ana Gómez',
    LegalRepresentativeDNI: '30123456',
    Email: 'ana@kiosco.test',
  },
  Fridge: { Id: 57, EquipmentNumber: 'HE-000057', DateOfActivation: '2021-03-09T00:00:00' },
  Pending: true,
  QrntRepresentativeNameAndSurname: 'Carlos Díaz',
  ...changes,
});

type Sent = { method: string; path: string; body: string };

/** The demo server's contract calls: reads answer `reads` in turn, the rest as given. */
function serve(
  reads: (() => Response)[],
  answers: { generate?: () => Response; upload?: () => Response; confirm?: () => Response } = {},
) {
  // Filled in the order the requests arrive and returned live, so a test can go on reading it
  // after further steps.
  const sent: Sent[] = [];
  // Keeps the path relative to the API root, query included. A multipart body is noted just as
  // "file", since its boundary text differs from one request to the next.
  const note = async (request: Request) =>
    sent.push({
      method: request.method,
      path: request.url.slice(API.length),
      body: request.headers.get('content-type')?.startsWith('multipart') ? 'file' : await request.text(),
    });
  // Counts the contract reads, so that a reload can get a different answer from the first one.
  let read = 0;
  server.use(
    http.get(BAILMENTS, async ({ request }) => {
      await note(request);
      // The last answer repeats once the list runs out: with two reads, the third call takes index
      // min(2, 1) = 1. The entries are functions because a Response body can be consumed only
      // once.
      return reads[Math.min(read++, reads.length - 1)]!();
    }),
    http.put(BAILMENTS, async ({ request }) => {
      await note(request);
      return (answers.generate ?? (() => utf8Json('JVBERi0xLjc=')))();
    }),
    http.put(`${BAILMENTS}/confirm-bailment`, async ({ request }) => {
      await note(request);
      return (answers.confirm ?? (() => new HttpResponse(null, { status: 200 })))();
    }),
    http.post(`${API}files/upload`, async ({ request }) => {
      await note(request);
      return (answers.upload ?? (() => utf8Json('https://f.test/firma.png')))();
    }),
  );
  return sent;
}

/** The screen over a page standing for the situation report, its code fetched beforehand. */
async function open(fridgeId = '57') {
  const signOut = vi.fn();
  const route = comodatoRoute(fridgeId, signOut);
  // Loading the screen's code first lets the heading be found right after the push, with no wait
  // for the lazy import.
  await route.load?.();
  renderScreen(<p>informe</p>);
  await act(async () => void navigatorKey.currentState!.push(route));
  expect(screen.getByRole('heading', { name: 'Comodato' })).toBeInTheDocument();
  return { signOut, navigator: navigatorKey.currentState! };
}

// Accessible names have their blanks collapsed.
const FULL_NAME = 'Nombre/s y Apellido';
/**
 * Finds a field only while editing, because the read-only view has no text boxes.
 */
const input = (name: string) => screen.getByRole('textbox', { name });

/**
 * Waits for the pencil, which appears only after a pending contract has been read.
 */
async function edit() {
  await user.click(await screen.findByRole('button', { name: 'Editar' }));
}

/** Canvas stand-ins: jsdom draws nothing, so the pad's image is a fixed set of bytes. */
function fakeCanvas() {
  // jsdom does no layout and would report a box of zero size; pointer positions need a real one,
  // here 300 by 200.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 200 }),
  );
  // Any property read from this context is a function that does nothing, so every drawing call
  // succeeds. Setting a property works too, as it lands on the plain object behind the proxy.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    new Proxy({}, { get: () => () => undefined }) as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
    done(new Blob([new Uint8Array([137, 80, 78, 71])])),
  );
}

/**
 * Needs fakeCanvas() and a generated contract beforehand: "Confirmar" shows only once there is a
 * document to sign.
 */
async function sign() {
  await user.click(screen.getByRole('button', { name: 'Confirmar' }));
  const dialog = await screen.findByRole('dialog', { name: 'Firma del responsable' });
  const pad = within(dialog).getByRole('img', { name: 'Firma' });
  fireEvent.pointerDown(pad, { pointerId: 1, clientX: 10, clientY: 10, button: 0 });
  // Eight moves of 5 pixels draw a level line from x = 10 to x = 50.
  for (let i = 1; i <= 8; i++) fireEvent.pointerMove(pad, { pointerId: 1, clientX: 10 + i * 5, clientY: 10 });
  fireEvent.pointerUp(pad, { pointerId: 1 });
  const confirm = within(dialog).getByRole('button', { name: 'Confirmar firma' });
  // Presses again until the dialog has gone, so a press that comes before the pad is ready to
  // confirm does no harm.
  await vi.waitFor(async () => {
    await user.click(confirm);
    expect(dialog).not.toBeInTheDocument();
  });
}

/**
 * Leaves the screen with an unsigned document, generated from the stored values, and waits for the
 * button that leads to the signature.
 */
async function generate() {
  await edit();
  await user.click(screen.getByRole('button', { name: 'Generar Contrato' }));
  await screen.findByRole('button', { name: 'Confirmar' });
}

describe('ComodatoPage', () => {
  it('shows a pending contract read-only, with the pencil and no button', async () => {
    const sent = serve([() => utf8Json(contract({ ContractPdf: 'JVBERi0=' }))]);
    await open();
    expect(await screen.findByText('HE-000057')).toBeInTheDocument();
    // The whole list is compared, so a second read on opening would fail here as well.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET fridges/app/bailments?fridge-id=57']);
    for (const text of [
      'Kiosco Ana',
      'C-1',
      '20-12345678-9',
      'Carlos Díaz',
      'Av. Mitre 10',
      'Ana Gómez',
      '2021',
    ])
      expect(screen.getByText(text)).toBeInTheDocument();
    // Two blanks before "y", as the strings table has it.
    expect(
      screen.getByText('Nombre/s  y Apellido', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeInTheDocument();
    // The stored document can be opened because this record carries a ContractPdf.
    expect(screen.getByRole('button', { name: 'Contrato: Ver' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Editar' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Generar Contrato' })).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });

  it.each([
    [
      'a signed contract offers neither pencil nor button',
      contract({ Pending: false, ContractPdf: 'JVBERi0=' }),
    ],
    ['a contract without branch shows an empty body', contract({ Branch: null })],
    ['a contract without client shows an empty body', contract({ Client: undefined })],
  ])('%s', async (name, json) => {
    serve([() => utf8Json(json)]);
    await open();
    // Until the answer arrives the buttons are missing in any case, so the spinner has to go
    // before their absence means anything.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Comodato' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Confirmar' })).not.toBeInTheDocument();
    // The case's title selects the checks: the signed contract still offers its document, while
    // the two incomplete ones draw no main area at all.
    if (name.startsWith('a signed')) {
      expect(screen.queryByRole('button', { name: 'Editar' })).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Contrato: Ver' })).toBeInTheDocument();
    } else expect(screen.queryByRole('main')).not.toBeInTheDocument();
  });

  it('a refrigerator without a contract: the card over the spinner, and "Aceptar" leaves the screen', async () => {
    // A JSON null with status 200 is how the server says there is no contract; it is a successful
    // answer, not an HTTP error.
    serve([() => new Response('null', { status: 200 })]);
    const { navigator } = await open();
    const card = await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
    expect(card).toHaveAccessibleDescription('La heladera no posee Comodato.');
    await user.click(within(card).getByRole('button', { name: 'Aceptar' }));
    // Depth counts the pages pushed over the first one, so 0 means only the report is left.
    await vi.waitFor(() => expect(navigator.depth).toBe(0));
    expect(screen.getByText('informe')).toBeVisible();
  });

  it('an expired session signs out and closes the card, the screen and the one beneath', async () => {
    serve([() => utf8Json({ Message: 'x' }, { status: 401 })]);
    // open() is not used here: this test needs a page of its own between the first page and the
    // contract, to see that both are closed.
    const signOut = vi.fn();
    renderScreen(<p>inicio</p>);
    const navigator = navigatorKey.currentState!;
    act(() => void navigator.push({ build: () => <p>informe</p> }));
    act(() => void navigator.push(comodatoRoute('57', signOut)));
    const card = await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
    await user.click(within(card).getByRole('button', { name: 'Aceptar' }));
    expect(signOut).toHaveBeenCalledOnce();
    // Two pages were pushed, so reaching 0 takes two closings from a single "Aceptar".
    await vi.waitFor(() => expect(navigator.depth).toBe(0));
  });

  it('the pencil opens the filled inputs; the cross restores the stored values', async () => {
    serve([() => utf8Json(contract())]);
    await open();
    await edit();
    // The back button gives way to the cross while editing and returns once the edit is cancelled.
    expect(screen.queryByRole('button', { name: 'Volver' })).not.toBeInTheDocument();
    expect(input('Confirmar Email')).toHaveValue('ana@kiosco.test');
    await user.clear(input(FULL_NAME));
    await user.type(input(FULL_NAME), 'Otra Persona');
    await user.click(screen.getByRole('button', { name: 'Cancelar edición' }));
    expect(screen.getByText('Ana Gómez')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();
    await edit();
    // Opening the inputs a second time shows that the typed name was discarded from the fields
    // too, not only from the read-only text.
    expect(input(FULL_NAME)).toHaveValue('Ana Gómez');
  });

  it('refuses to generate with an empty DNI or a confirmation in other letter case; the DNI keeps only digits', async () => {
    const sent = serve([() => utf8Json(contract())]);
    await open();
    await edit();
    await user.clear(input('DNI'));
    await user.click(screen.getByRole('button', { name: 'Generar Contrato' }));
    expect(screen.getByText('Debe ingresar un DNI')).toBeInTheDocument();
    // Letters, the dot and the hyphen drop out as they are typed: "12ab3.4-5" leaves "12345".
    await user.type(input('DNI'), '12ab3.4-5');
    expect(input('DNI')).toHaveValue('12345');
    await user.clear(input('Confirmar Email'));
    // Typing an e-mail refreshes every message at once.
    expect(screen.getByText('Debe ingresesar un email')).toBeInTheDocument();
    expect(screen.queryByText('Debe ingresar un DNI')).not.toBeInTheDocument();
    await user.type(input('Confirmar Email'), 'ANA@kiosco.test');
    expect(screen.getByText('Los emails no coinciden')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Generar Contrato' }));
    // Neither press sent anything: the first stopped at the empty DNI, the second at the differing
    // e-mails.
    expect(sent.filter((s) => s.method !== 'GET')).toEqual([]);
  });

  it('generates with the typed values, then the icon and the button wait for the signature', async () => {
    const sent = serve([() => utf8Json(contract())]);
    await open();
    await edit();
    await user.clear(input(FULL_NAME));
    await user.type(input(FULL_NAME), 'Marta Quiroga');
    await user.click(screen.getByRole('button', { name: 'Generar Contrato' }));
    expect(await screen.findByRole('button', { name: 'Confirmar' })).toBeInTheDocument();
    // The body is compared as text, so the order of its fields counts as well as their values.
    // Only the name differs from the stored contract, and the other fields go along unchanged.
    expect(sent.filter((s) => s.method === 'PUT')).toEqual([
      {
        method: 'PUT',
        path: 'fridges/app/bailments',
        body: JSON.stringify({
          Id: 3,
          LegalRepresentativeName: 'Marta Quiroga',
          LegalRepresentativeDNI: '30123456',
          Email: 'ana@kiosco.test',
        }),
      },
    ]);
    // The typed name now stands as read-only text, although the server has not stored a signed
    // contract yet.
    expect(screen.getByText('Marta Quiroga')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Contrato: Ver' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancelar edición' })).toBeInTheDocument();
    // The cross drops the unsigned document.
    await user.click(screen.getByRole('button', { name: 'Cancelar edición' }));
    // This contract came without a ContractPdf, so the icon could only have belonged to the
    // document just generated.
    expect(screen.queryByRole('button', { name: 'Contrato: Ver' })).not.toBeInTheDocument();
    expect(screen.getByText('Ana Gómez')).toBeInTheDocument();
  });

  it('a generation answered with an empty body shows the general error and stays editing', async () => {
    // Status 200 alone does not count as success: with an empty body there is no document to show
    // or sign.
    serve([() => utf8Json(contract())], { generate: () => new Response('', { status: 200 }) });
    await open();
    await edit();
    await user.click(screen.getByRole('button', { name: 'Generar Contrato' }));
    const card = await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
    expect(card).toHaveAccessibleDescription(GENERAL);
    await user.click(within(card).getByRole('button', { name: 'Aceptar' }));
    // Still in edit mode after the card closes, so the user can try again without reopening the
    // inputs.
    expect(screen.getByRole('button', { name: 'Generar Contrato' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Contrato: Ver' })).not.toBeInTheDocument();
  });

  it('signs: uploads the picture, confirms with its address, and after "Aceptar" reads the contract again', async () => {
    // Must come before the pad is opened, because the pad measures and draws on the canvas.
    fakeCanvas();
    // The first answer serves the opening and the second, signed and with its document, serves the
    // reload after the success message.
    const sent = serve([
      () => utf8Json(contract()),
      () => utf8Json(contract({ Pending: false, ContractPdf: 'JVBERi0yLjA=' })),
    ]);
    await open();
    await generate();
    await sign();
    expect(await screen.findByText(/¡Solicitud de Comodato\s*enviada con Éxito!/)).toBeInTheDocument();
    // The upload has to precede the confirmation, which carries its address. No second GET appears
    // yet, since the reload waits for "Aceptar".
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET fridges/app/bailments?fridge-id=57',
      'PUT fridges/app/bailments',
      'POST files/upload',
      'PUT fridges/app/bailments/confirm-bailment',
    ]);
    // Index 3 is the confirmation in the list above; its SignatureUrl is the address the upload
    // answered.
    expect(JSON.parse(sent[3]!.body)).toEqual({
      Id: 3,
      LegalRepresentativeName: 'Ana Gómez',
      LegalRepresentativeDNI: '30123456',
      Email: 'ana@kiosco.test',
      SignatureUrl: 'https://f.test/firma.png',
    });
    await user.click(screen.getByRole('button', { name: 'Aceptar' }));
    // The fifth request is the new read of the contract, and without it the pencil would still be
    // offered.
    await vi.waitFor(() => expect(sent).toHaveLength(5));
    expect(await screen.findByText('HE-000057')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Editar' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Confirmar' })).not.toBeInTheDocument();
  });

  // Each case gives the end of the test's title, the first upload's answer and the message
  // expected. The empty answer leads to the general text, the broken connection to the one for a
  // failed transport.
  it.each([
    ['gives no address', () => new Response('', { status: 200 }), GENERAL],
    ['finds no connection', () => HttpResponse.error(), TRANSPORT_FAILURE],
  ])(
    'an upload that %s tells the user in Spanish, confirms nothing, and keeps the signature for the retry',
    async (_case, upload, message) => {
      fakeCanvas();
      let uploads = 0;
      const sent = serve([() => utf8Json(contract())], {
        // Only the first upload fails; from the second on an address comes back, so the retry can
        // go through.
        upload: () => (++uploads === 1 ? upload() : utf8Json('https://f.test/firma.png')),
      });
      await open();
      await generate();
      await sign();
      const card = await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
      expect(card).toHaveAccessibleDescription(message);
      await user.click(within(card).getByRole('button', { name: 'Aceptar' }));
      // Without an address the confirmation must not go out, or the contract would be signed with
      // no signature attached.
      expect(sent.map((s) => s.path)).not.toContain('fridges/app/bailments/confirm-bailment');

      // The pad opens with the signature drawn: the check alone sends it again.
      await user.click(screen.getByRole('button', { name: 'Confirmar' }));
      const dialog = await screen.findByRole('dialog', { name: 'Firma del responsable' });
      // The hint belongs to an empty pad, so its absence shows that the earlier strokes were kept.
      expect(within(dialog).queryByText('Firme dentro del recuadro')).not.toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Confirmar firma' }));
      expect(await screen.findByText(/Solicitud de Comodato/)).toBeInTheDocument();
      // Reads are left out because only the order of the writes matters: two uploads, one
      // confirmation, and no second generation of the document.
      expect(sent.map((s) => s.path).filter((path) => path !== 'fridges/app/bailments?fridge-id=57')).toEqual(
        ['fridges/app/bailments', 'files/upload', 'files/upload', 'fridges/app/bailments/confirm-bailment'],
      );
    },
  );
});
