/*
 * Drives the inbox, internal inbox and detail screens as a user would: a route is pushed on the
 * app's navigator, msw answers the requests, and the assertions read the rendered text and
 * buttons. Server answers have to be registered before the route opens, because the screens ask
 * for their data once they are up. The fake device is shared through one variable and shows which
 * files were written or opened. Several handlers also assert on the query string, so a wrong
 * request fails the test as surely as a wrong text.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API, installFakeDevice, loggedIn, server, utf8Json } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import { navigatorKey } from '../../../app/navigator';
import { SnackBarHost } from '../../../app/widgets';
import type { FakePlatform } from '../../../platform/testing/fake_platform';
import { internalMessagesInboxRoute, messageDetailRoute, messagesInboxRoute } from './messages.routes';

beforeAll(() => {
  // A request that no handler matches counts as an error, so a screen that starts calling
  // something new is noticed here.
  server.listen({ onUnhandledRequest: 'error' });
  // The detail waits a second before it asks for its message; a busy machine adds to that.
  configure({ asyncUtilTimeout: 4000 });
});
afterEach(() => {
  // Drops what the test added with `server.use`, so its answers do not leak into the next test.
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => {
  server.close();
  // Puts the wait back to Testing Library's default of one second.
  configure({ asyncUtilTimeout: 1000 });
});

/**
 * The same id goes into the logged-in device, the recipients of `row` and the `userId` the
 * detail's handlers expect; they have to agree.
 */
const ME = 5;
let device: FakePlatform;
beforeEach(async () => {
  device = await installFakeDevice({ ...loggedIn, userId: ME });
});

const sender = {
  Name: 'Laura',
  Surname: 'Romero',
  Email: 'comercial@demo.test',
  Id: 8,
  Role: { Name: 'AdminComercial' },
};
/**
 * `fields` is spread last, so a test can replace the sender, the recipients or the date as well as
 * add to them. The default date carries a fraction of a second on purpose of variety: rows must be
 * read with or without one.
 */
const row = (fields: Record<string, unknown>) => ({
  User: sender,
  CreatedAt: '2023-10-09T14:05:00.12',
  Users: [{ Id: ME, Email: 'ana@demo.test' }],
  ...fields,
});

/**
 * Renders first, since `currentState` is asserted to be there when the route is pushed. The `void`
 * drops what `push` returns, so `act` does not wait for it.
 */
async function openRoute(route: Parameters<NonNullable<typeof navigatorKey.currentState>['push']>[0]) {
  renderScreen(
    <>
      <SnackBarHost />
      <p>Menú</p>
    </>,
  );
  await act(() => void navigatorKey.currentState!.push(route));
}

describe('the message inbox', () => {
  // This endpoint wraps its rows in `Results`; the internal inbox below gets a bare array.
  const inbox = (rows: unknown[]) =>
    server.use(http.get(`${API}messages`, () => utf8Json({ Results: rows })));

  // Type 1 belongs to the tab open at the start and type 2 to "Tareas"; all three rows are read,
  // which is why no download may be offered.
  it('shows messages and tasks in their tabs, unread in bold, and no download without unread rows', async () => {
    inbox([
      row({ Id: 1, TypeId: 1, Subject: 'Precios', UnRead: false }),
      row({ Id: 2, TypeId: 2, Subject: 'Foto de góndola', UnRead: false }),
      row({ Id: 3, TypeId: 6, Subject: 'Interno', UnRead: false }),
    ]);
    await openRoute(messagesInboxRoute());
    expect(await screen.findByText('Precios')).toBeTruthy();
    // Absence is only worth checking after the wait above: before the rows arrive it would hold
    // for any text.
    expect(screen.queryByText('Foto de góndola')).toBeNull();
    expect(screen.queryByRole('button', { name: /Descargar mensajes/ })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Tareas' }));
    expect(screen.getByText('Foto de góndola')).toBeTruthy();
    expect(screen.queryByText('Interno')).toBeNull();
    // The three rows share one sender, so a single match proves that just one row is on show in
    // this tab.
    expect(screen.getAllByText('Laura Romero (comercial@demo.test)')).toHaveLength(1);
  });

  it('with one unread row of two, exports the unread messages into the downloads folder and opens the file', async () => {
    inbox([
      row({ Id: 2, TypeId: 1, Subject: 'Leído', UnRead: false, CreatedAt: '2023-10-10T09:00:00' }),
      row({ Id: 1, TypeId: 1, Subject: 'Nuevo', UnRead: true }),
    ]);
    // The PDF comes as a JSON string of base64 with a line break in the middle. The file read back
    // at the end has to be whole, so the break must neither cut the content nor end up in it.
    server.use(
      http.post(`${API}Message/exportPDF`, () => HttpResponse.text(JSON.stringify('JVBERi0x\nLjQK'))),
    );
    await openRoute(messagesInboxRoute());
    expect(getComputedStyle(await screen.findByText('Nuevo')).fontWeight).toBe('700');
    fireEvent.click(screen.getByRole('button', { name: /Descargar mensajes/ }));
    // Writing and opening happen some time after the click, hence the wait on the device's list of
    // opened files.
    await waitFor(() => expect(device.files.opened).toEqual(['/Download/Mensajes-sin-leer.pdf']));
    expect(new TextDecoder().decode(await device.files.readFile(device.files.opened[0]!))).toBe('%PDF-1.4\n');
  });

  // The only unread row is a task, yet the button is found without switching to "Tareas".
  it('says so when the export fails, and offers it again', async () => {
    inbox([row({ Id: 1, TypeId: 2, Subject: 'Nuevo', UnRead: true })]);
    // Status 200 with an empty body: the failure has to be seen from the content, not from the
    // status.
    server.use(http.post(`${API}Message/exportPDF`, () => HttpResponse.text('')));
    await openRoute(messagesInboxRoute());
    fireEvent.click(await screen.findByRole('button', { name: /Descargar mensajes/ }));
    expect(
      await screen.findByText('Ocurrio un error al generar el archivo, intente nuevamente.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: /Descargar mensajes/ })).toBeTruthy();
    // A failed export must not leave an empty file on the device.
    expect(device.files.written).toEqual([]);
  });
});

describe('the internal inbox', () => {
  it('shows "Dest: " for conversations the user started, leaves out rows without a sender, and reloads after a detail', async () => {
    // Counts loads of the list: one on opening, a second after the detail is closed.
    let requests = 0;
    let isDetailRead = false;
    server.use(
      http.get(`${API}Message/GetInternalInbox`, ({ request }) => {
        expect(new URL(request.url).search).toBe('?TypeId=6');
        requests += 1;
        // Row 2 is the one the user started. Its `User` has no `Id`, so only the e-mail can show
        // that it is the user's own, and its recipients are then listed in place of the sender.
        return utf8Json([
          row({ Id: 1, TypeId: 6, Subject: 'Recibido', CreatedAt: '2023-10-09T14:05:00' }),
          row({
            Id: 2,
            TypeId: 6,
            Subject: 'Enviado',
            User: { Name: 'Ana', Email: loggedIn.userEmail },
            Users: [{ Email: 'a@demo.test' }, { Email: 'b@demo.test' }],
          }),
          { Id: 3, TypeId: 6, Subject: 'Sin remitente', CreatedAt: '2023-10-09T14:05:00' },
        ]);
      }),
      http.get(`${API}Message/WasReply`, () => utf8Json(false)),
      http.get(`${API}messages/1`, () => {
        isDetailRead = true;
        return utf8Json(row({ Id: 1, TypeId: 6 }));
      }),
      http.get(`${API}Message/GetFullConversation`, () => utf8Json([])),
    );
    await openRoute(internalMessagesInboxRoute());
    expect(await screen.findByText('Dest: a@demo.test, b@demo.test')).toBeTruthy();
    expect(screen.getByText('Laura Romero (comercial@demo.test)')).toBeTruthy();
    // Rows 1 and 2 give the same text although one date has a fraction of a second and the other
    // has none. Row 3 has the same date too, so a count of three would mean the row without a
    // sender was shown.
    expect(screen.getAllByText('09/10/2023 14:05')).toHaveLength(2);
    expect(screen.queryByText('Sin remitente')).toBeNull();
    fireEvent.click(screen.getByText('Recibido'));
    expect(await screen.findByRole('button', { name: 'Responder conversación' })).toBeTruthy();
    // The flag is set by the handler of `messages/1`. Waiting for it means the detail has really
    // asked for its message before it is closed.
    await waitFor(() => expect(isDetailRead).toBe(true));
    // More than one screen may have a "Volver" button; the last one belongs to the screen pushed
    // last.
    fireEvent.click(screen.getAllByRole('button', { name: 'Volver' }).at(-1)!);
    await waitFor(() => expect(requests).toBe(2));
  });
});

describe('the message detail', () => {
  /** `parentReplied`: what the server says of the message above, when that is asked. */
  const detail = (
    message: Record<string, unknown>,
    replied: unknown,
    replies: unknown[] = [],
    parentReplied?: unknown,
  ) =>
    server.use(
      http.get(`${API}Message/WasReply`, ({ request }) => {
        // When the message has a parent, the replied state may be asked for both. With message 10
        // under parent 9, `?MessageId=9&userId=5` gets `parentReplied`; any other query must be
        // the one for message 10 and gets `replied`.
        const parentId = (message.Parent as { Id?: number } | undefined)?.Id;
        const search = new URL(request.url).search;
        if (parentId !== undefined && search === `?MessageId=${parentId}&userId=${ME}`)
          return utf8Json(parentReplied);
        expect(search).toBe(`?MessageId=${String(message.Id)}&userId=${ME}`);
        return utf8Json(replied);
      }),
      http.get(`${API}messages/${String(message.Id)}`, () => utf8Json(message)),
      http.get(`${API}messages`, ({ request }) => {
        const q = new URL(request.url).searchParams;
        // Replies are looked up as messages of type 4 whose parent is the message shown.
        expect([q.get('ParentId'), q.get('TypeId')]).toEqual([String(message.Id), '4']);
        return utf8Json({ Results: replies });
      }),
    );

  // The columns after the name are the type, the server's replied state and whether the button is
  // expected. A quiz loses the button once answered; a task keeps it even with `true`.
  it.each([
    ['a quiz already answered', 3, true, false],
    ['a quiz not answered', 3, false, true],
    ['a task, whatever the replied state says', 2, true, true],
  ])('offers "Responder" on %s: %s', async (_, TypeId, replied, shown) => {
    detail(row({ Id: 10, TypeId, Subject: 'Encuesta' }), replied);
    await openRoute(messageDetailRoute(10, 4));
    expect(await screen.findByText('Asunto: Encuesta')).toBeTruthy();
    // A name given as a string has to match in full, so "Responder conversación" does not count
    // here and needs its own check below.
    expect(screen.queryByRole('button', { name: 'Responder' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Responder conversación' })).toBeNull();
  });

  it.each([
    ['answered', true, 0],
    ['not answered', false, 1],
  ])(
    'a quiz %s above the user’s reply (replied: %s) offers "Responder" %i times',
    async (_, parentReplied, offers) => {
      const quiz = row({ Id: 9, TypeId: 3, QuizId: 1, Subject: 'Encuesta', Text: 'Responda' });
      // The reply itself is the user's own and its replied state is false in both cases. Only
      // `parentReplied` differs, so a button that comes or goes belongs to the quiz above.
      detail(
        row({
          Id: 10,
          TypeId: 4,
          Text: 'Mis respuestas',
          User: { Name: 'Ana', Id: ME },
          Users: [],
          Parent: quiz,
        }),
        false,
        [],
        parentReplied,
      );
      await openRoute(messageDetailRoute(10, 4));
      expect(await screen.findByText('Mensaje: Responda')).toBeTruthy();
      expect(screen.getByText('Mensaje: Mis respuestas')).toBeTruthy();
      expect(screen.queryAllByRole('button', { name: 'Responder' })).toHaveLength(offers);
    },
  );

  it('shows the error text when the replied state is no boolean', async () => {
    // A JSON string parses without trouble, so it is the type of the value that has to be checked,
    // not just whether the answer can be read.
    detail(row({ Id: 10, TypeId: 1 }), 'quizás');
    await openRoute(messageDetailRoute(10, 4));
    // The empty object only fills the place of the matcher options, so that the timeout lands in
    // the third argument.
    expect(
      await screen.findByText(
        'Algo salio mal al consultar el mensaje, por favor vuelva a intentarlo',
        {},
        { timeout: 3000 },
      ),
    ).toBeTruthy();
  });

  it('shows the parent above and the replies below; a reply opens the answers view', async () => {
    const askedForAnswers = vi.fn();
    detail(
      row({
        Id: 10,
        TypeId: 2,
        Text: 'La tarea',
        CountChildren: 1,
        Parent: row({ Id: 9, TypeId: 1, Text: 'El mensaje de antes' }),
      }),
      false,
      [row({ Id: 11, TypeId: 4, Text: 'Mi respuesta', User: { Name: 'Ana', Id: ME }, Users: [] })],
    );
    // The answers view reads the reply it was opened for.
    server.use(
      http.get(`${API}messages/11`, () => {
        askedForAnswers();
        return utf8Json(row({ Id: 11, TypeId: 4, Text: 'Mi respuesta' }));
      }),
    );
    await openRoute(messageDetailRoute(10, 4));
    const reply = (await screen.findByText('Mensaje: Mi respuesta')).closest('div')!;
    const texts = screen.getAllByText(/^Mensaje: /).map((e) => e.textContent);
    // `getAllByText` returns matches in document order, so this list also checks that the parent
    // stands above and the reply below.
    expect(texts).toEqual(['Mensaje: El mensaje de antes', 'Mensaje: La tarea', 'Mensaje: Mi respuesta']);
    // The search is limited to the reply's own block, so a button of another message cannot be
    // clicked by mistake.
    fireEvent.click(within(reply.parentElement!).getByRole('button', { name: 'Ver detalle' }));
    await waitFor(() => expect(askedForAnswers).toHaveBeenCalledTimes(1));
  });

  it('shows the conversation and the plus button in the internal context, not in the context of type 4', async () => {
    const conversation = [
      row({
        Id: 20,
        TypeId: 6,
        Subject: 'Cobertura',
        Text: 'Hola',
        User: { ...sender, Email: loggedIn.userEmail },
      }),
      row({ Id: 21, TypeId: 7, Text: 'Sí, lo cubro' }),
    ];
    server.use(http.get(`${API}Message/GetFullConversation`, () => utf8Json(conversation)));
    detail(row({ Id: 20, TypeId: 6 }), false);
    await openRoute(messageDetailRoute(20, 6));
    expect(await screen.findByText('Sí, lo cubro')).toBeTruthy();
    expect(screen.getByText('Dest: ana@demo.test')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Responder conversación' })).toBeTruthy();
    // The same message is pushed again on top, this time with context 4, while the internal one
    // stays beneath it.
    await act(() => void navigatorKey.currentState!.push(messageDetailRoute(20, 4)));
    await waitFor(() => expect(screen.getAllByText('Sí, lo cubro')).toHaveLength(2));
    // Two copies of the conversation are in the document by now. `hidden: true` also counts
    // buttons on the covered screen, so exactly one means that the second detail added none.
    expect(screen.getAllByRole('button', { name: 'Responder conversación', hidden: true })).toHaveLength(1);
  });
});
