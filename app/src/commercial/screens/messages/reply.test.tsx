/*
 * Checks replies from two sides: the plain functions that choose recipients, types and
 * completeness, and the reply and answers screens that a user works with. The screen tests stack a
 * detail and the reply over a base page, fill in the form, press send and compare the raw bodies
 * that reached the fake server. The depth of the navigator tells whether a reply closed itself
 * along with the detail. Quiz tests share one quiz fixture, while the answers view gets its own
 * message from the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API, installFakeDevice, loggedIn, server, utf8Json } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import { navigatorKey, type Route } from '../../../app/navigator';
import type { FakePlatform } from '../../../platform/testing/fake_platform';
import { Message } from '../../models/message';
import { messageQuizRoute, messageReplyRoute } from './messages.routes';
import { replyAllRecipients, replyTypeId, startAnswers, typeAnswer, validateReply } from './quiz_answers';

// The order matters little between the two steps, but both have to finish before the first test:
// the imports are awaited so that opening a screen later finds its code already loaded.
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // Compiled here rather than inside the first test's time limit.
  await Promise.all([import('./message_reply'), import('./message_quiz')]);
  // Each screen's code is fetched before it opens; a busy machine makes that slow.
  configure({ asyncUtilTimeout: 4000 });
});
// Clears the handlers added by a test, including the `bodies` list that `postServer` ties to its
// handler.
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  configure({ asyncUtilTimeout: 1000 });
});

const ME = 5;
const A = { Id: 21, Name: 'Ana', Email: 'a@x.test' };
const B = { Id: 22, Name: 'Beto', Email: 'b@x.test' };
/**
 * Has both the id and the e-mail of the logged-in user, so the user is recognised by either.
 */
const MINE = { Id: ME, Name: 'Yo', Email: loggedIn.userEmail };
let device: FakePlatform;
beforeEach(async () => {
  device = await installFakeDevice({ ...loggedIn, userId: ME });
});

/**
 * Goes through `Message.fromJson`, so the tests write the server's field names and get the parsed
 * message the functions expect. By default A writes to the user alone, and a plain reply therefore
 * goes to `[21]`.
 */
const message = (fields: Record<string, unknown>) =>
  Message.fromJson({
    CreatedAt: '2023-10-09T14:05:00',
    User: A,
    Users: [MINE],
    Subject: 'Góndola',
    ...fields,
  });

/** The detail the reply is opened from, under the reply. */
async function openReply(parent: Message, replyAll = false) {
  renderScreen(<p>Menú</p>);
  const detail: Route = { name: 'MessageDetail', build: () => <p>El detalle</p> };
  await act(() => void navigatorKey.currentState!.push(detail));
  await act(() => void navigatorKey.currentState!.push(messageReplyRoute(parent, replyAll)));
  // Depth 2 is the detail plus the reply, the base page not counted. A test that later waits for
  // depth 0 is checking that both were closed.
  await waitFor(() => expect(navigatorKey.currentState!.depth).toBe(2));
  expect(await screen.findByRole('button', { name: 'Enviar' })).toBeTruthy();
}

/**
 * Each post takes the next value from `answers`; with `[false, true]` the first is refused and the
 * second accepted. Once the list is empty further posts are refused.
 */
function postServer(answers: boolean[] = [true]) {
  // The returned array is the one the handler fills, so callers can hold on to it and look again
  // after each send.
  const bodies: string[] = [];
  server.use(
    http.post(`${API}messages`, async ({ request }) => {
      // Kept as raw text so that a test can compare the exact JSON, where an extra field or a
      // changed order of keys would show.
      bodies.push(await request.text());
      return HttpResponse.json({ Successfully: answers.shift() ?? false });
    }),
  );
  return bodies;
}

/**
 * The selector leaves only the text area, should something else carry the same label. The value is
 * set in one change, replacing what was there.
 */
const typeText = (name: string, value: string) =>
  fireEvent.change(screen.getByLabelText(name, { selector: 'textarea' }), { target: { value } });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
/**
 * Waits until the text is gone, so the next step does not act on a screen the dialog still covers.
 */
const closeDialog = async (text: string) => {
  expect(await screen.findByText(text)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
};

describe('who a reply goes to, and as what', () => {
  // In the last case the ids are 21, 5, 21, 22, 5: both 5s are the user, the second 21 is already
  // in the list, and `[21, 22]` remains, with the sender first.
  it.each([
    ['A wrote to the user and B', A, [MINE, B], [21, 22]],
    ['the user wrote to A and B', MINE, [A, B], [21, 22]],
    ['the user is listed twice and A once more', A, [MINE, A, B, MINE], [21, 22]],
  ])('replying to all when %s gives A and B only', (_, User, Users, expected) => {
    expect(replyAllRecipients(message({ User, Users }), ME)).toEqual(expected);
  });

  // Only the internal types 6 and 7 lead to 7, which keeps the reply in the conversation; the rest
  // become an ordinary reply, 4.
  it.each([
    [2, 4],
    [3, 4],
    [1, 4],
    [6, 7],
    [7, 7],
  ])('a parent of type %i gets a reply of type %i', (parent, reply) => {
    expect(replyTypeId(parent)).toBe(reply);
  });
});

describe('a reply', () => {
  it('to an internal message goes to everyone else with type 7, once however often send is tapped, and closes itself and the detail', async () => {
    const bodies = postServer();
    await openReply(message({ Id: 40, TypeId: 6, User: A, Users: [MINE, B] }), true);
    typeText('Mensaje', 'De acuerdo');
    // The two clicks follow each other with no wait between, so the second comes while the first
    // send is still under way. A single body at the end shows it was ignored.
    send();
    send();
    await waitFor(() => expect(navigatorKey.currentState!.depth).toBe(0));
    expect(bodies).toEqual([
      JSON.stringify({ Text: 'De acuerdo', TypeId: 7, ParentId: 40, UserIds: [21, 22], Subject: 'Góndola' }),
    ]);
  });

  it('that the server refuses says so and keeps the text for another try', async () => {
    const bodies = postServer([false, true]);
    await openReply(message({ Id: 41, TypeId: 1 }));
    typeText('Mensaje', 'Recibido');
    send();
    await closeDialog('El mensaje no ha podido ser enviado');
    expect(screen.getByRole('textbox', { name: 'Mensaje' })).toHaveValue('Recibido');
    // The dialog can be gone before the field accepts input again, so the second try waits for
    // that.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Mensaje' })).toBeEnabled());
    send();
    await waitFor(() => expect(navigatorKey.currentState!.depth).toBe(0));
    // Both tries carry the same recipient: a refusal must not lose or double it.
    expect(bodies.map((b) => (JSON.parse(b) as { UserIds: number[] }).UserIds)).toEqual([[21], [21]]);
  });

  it('to a task needs a picture, then carries it; while it uploads the field shows no progress and the send waits', async () => {
    const bodies = postServer();
    // The promise runs its function at once, so `finishUpload` is set before anything can call it.
    // The upload's answer is held back until the test does, which keeps the "uploading" state open
    // for as long as it needs.
    let finishUpload!: () => void;
    const uploaded = new Promise<void>((resolve) => (finishUpload = resolve));
    server.use(
      http.post(`${API}files/upload`, async () => {
        await uploaded;
        return new HttpResponse('"https://srv/files/uploads/f.jpg"');
      }),
    );
    await openReply(message({ Id: 42, TypeId: 2 }));
    typeText('Mensaje', 'Listo');
    // A task with an empty `file` fails `validateReply`, so the text alone brings up the dialog
    // and no post.
    send();
    await closeDialog('Debe completar los datos.');
    device.nextPick = {
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      width: 10,
      height: 10,
      // Only the bytes matter to the upload handler's test; the size and type above describe the
      // picture to the code that picks it.
      readAsBytes: async () => new Uint8Array([1, 2]),
    };
    fireEvent.click(screen.getByRole('button', { name: 'imagen' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Galeria' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enviar' })).toHaveAttribute('aria-busy', 'true'),
    );
    expect(screen.queryByRole('progressbar', { name: /imagen/ })).toBeNull();
    // Pressed while the upload is still pending. The check for empty bodies comes after the upload
    // has ended, so it also rules out a send that was queued and went out late.
    send();
    finishUpload();
    expect(await screen.findByRole('button', { name: 'imagen: ver imagen' })).toBeTruthy();
    expect(bodies).toEqual([]);
    send();
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The upload answered with a quoted string, and `File` has to hold the address without those
    // quotes. The task of type 2 is answered with type 4.
    expect(bodies[0]).toBe(
      JSON.stringify({
        Text: 'Listo',
        TypeId: 4,
        ParentId: 42,
        UserIds: [21],
        Subject: 'Góndola',
        File: 'https://srv/files/uploads/f.jpg',
      }),
    );
  });
});

describe('a quiz reply', () => {
  // One question of each kind: 2 takes a single choice, 1 several, 3 free text. `startAnswers`
  // turns it into the marks `[10, true, null]`, so only the comment stands in the way of sending.
  const quiz = {
    Name: 'Exhibición',
    Questions: [
      {
        Id: 1,
        Text: '¿Hay cartel?',
        Type: 2,
        Answers: [
          { Id: 10, Text: 'Sí' },
          { Id: 11, Text: 'No' },
        ],
      },
      {
        Id: 2,
        Text: '¿Qué productos?',
        Type: 1,
        Answers: [
          { Id: 20, Text: 'Leche', Active: false },
          { Id: 21, Text: 'Yogur', Active: false },
        ],
      },
      { Id: 3, Text: 'Comentarios', Type: 3, Answers: [] },
    ],
  };

  it('sends the first answer of an untouched question, nothing for a box ticked and unticked, and blocks an erased text', async () => {
    const bodies = postServer();
    server.use(http.get(`${API}quizes/7`, () => utf8Json(quiz)));
    await openReply(message({ Id: 43, TypeId: 3, QuizId: 7 }));
    expect(await screen.findByText('Encuesta: Exhibición')).toBeTruthy();
    // Checked before any click: a single-choice question starts on its first answer, and that
    // choice is sent even if the user never touches it.
    expect(
      within(screen.getByRole('group', { name: '¿Hay cartel?' })).getByRole('radio', { name: 'Sí' }),
    ).toBeChecked();
    typeText('Mensaje', 'Hecho');
    const products = within(screen.getByRole('group', { name: '¿Qué productos?' }));
    // The first click adds an entry for answer 20 and the second removes it again. Yogur is
    // clicked once, so only its entry, 21, is left to report.
    fireEvent.click(products.getByLabelText('Leche'));
    fireEvent.click(products.getByLabelText('Leche'));
    fireEvent.click(products.getByLabelText('Yogur'));
    expect(products.getByLabelText('Yogur')).toBeChecked();
    typeText('Comentarios', 'Bien');
    // Erasing the text sets the question's mark back to null, which blocks the send just as if
    // nothing had been typed.
    typeText('Comentarios', '');
    send();
    expect(await screen.findByText('Ingrese una respuesta')).toBeTruthy();
    await closeDialog('Debe completar los datos.');
    expect(bodies).toEqual([]);
    typeText('Comentarios', 'Todo en orden');
    send();
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The erased text left an entry for question 3; the new text replaced it, so `TextAnswers` has
    // one element and not two.
    expect(bodies[0]).toBe(
      JSON.stringify({
        Text: 'Hecho',
        TypeId: 4,
        ParentId: 43,
        UserIds: [21],
        Subject: 'Góndola',
        SimpleAnswers: [{ answerId: 10, questionId: 1 }],
        TextAnswers: [{ questionId: 3, Answer: 'Todo en orden' }],
        MultipleAnswers: [{ answerId: 21, selected: true, questionId: 2 }],
      }),
    );
  }, 15000);

  it.each([
    ['Mensaje', 10_000],
    ['Comentarios', 2_000],
  ])('"%s" takes at most the %i characters the server stores', async (name, max) => {
    server.use(http.get(`${API}quizes/7`, () => utf8Json(quiz)));
    await openReply(message({ Id: 45, TypeId: 3, QuizId: 7 }));
    // The comment field comes from the quiz, so it cannot be looked up before the quiz is shown.
    await screen.findByText('Encuesta: Exhibición');
    // The attribute is read instead of typing a long text, because a change event fired by a test
    // is not cut to `maxLength`.
    expect(screen.getByLabelText(name, { selector: 'textarea' })).toHaveAttribute('maxLength', String(max));
  });

  it('a text typed then erased stays as an empty answer and leaves the reply incomplete', () => {
    // The quiz id is needed: without one, `validateReply` does not look at the marks and lets the
    // reply through.
    const parent = message({ TypeId: 3, QuizId: 7 });
    // The 2 is the question's place in the marks and the 3 is its id. The marks go from `[10,
    // true, null]` to `[10, true, true]` with "Bien" and back to null in the last place with the
    // empty text.
    const answers = typeAnswer(typeAnswer(startAnswers(quiz), 2, 3, 'Bien'), 2, 3, '');
    expect(answers.textAnswers).toEqual([{ questionId: 3, Answer: '' }]);
    expect(validateReply(parent, '', answers, true)).toBe(false);
    expect(validateReply(parent, '', typeAnswer(answers, 2, 3, 'x'), true)).toBe(true);
  });

  // An unread quiz has no marks, and `every` is true for an empty list. The `quizLoaded` flag is
  // what makes `validateReply` refuse here.
  it('cannot go out while its quiz could not be read', async () => {
    const bodies = postServer();
    server.use(http.get(`${API}quizes/8`, () => new HttpResponse(null, { status: 500 })));
    await openReply(message({ Id: 44, TypeId: 3, QuizId: 8 }));
    expect(
      await screen.findByText('No se pudo cargar la encuesta, vuelva a intentarlo más tarde.'),
    ).toBeTruthy();
    typeText('Mensaje', 'Hecho');
    send();
    await closeDialog('Debe completar los datos.');
    expect(bodies).toEqual([]);
  });
});

describe('the answers view', () => {
  // Sorting compares the ids as text, character by character: "10" comes before "9", and "100"
  // before "20" and "21". The fixture lists them in another order, so the server's order would
  // fail the test.
  it('lists the answers by the text of their id, marks what was chosen and shows the text given; nothing changes', async () => {
    server.use(
      http.get(`${API}messages/50`, () =>
        utf8Json({
          Id: 50,
          TypeId: 4,
          QuizId: 7,
          CreatedAt: '2023-10-09T14:05:00',
          QuizAnswersWithQuestions: [
            {
              QuestionText: '¿Hay cartel?',
              QuestionType: 2,
              Answers: [
                { Id: 9, Text: 'No', Selected: false },
                { Id: 10, Text: 'Sí', Selected: true },
              ],
            },
            {
              QuestionText: '¿Qué productos?',
              QuestionType: 1,
              Answers: [
                { Id: 21, Text: 'Yogur', Selected: true },
                { Id: 100, Text: 'Queso', Selected: false },
                { Id: 20, Text: 'Leche', Selected: true },
              ],
            },
            { QuestionText: 'Comentarios', QuestionType: 3, Answers: [{ Id: 1, Text: 'Todo en orden' }] },
          ],
        }),
      ),
    );
    renderScreen(<p>Menú</p>);
    await act(() => void navigatorKey.currentState!.push(messageQuizRoute(50)));
    expect(await screen.findByRole('heading', { name: 'Detalle' })).toBeTruthy();
    // The heading can be there before the message has arrived, so the first group is waited for
    // separately; after that the others can be read at once.
    const single = within(await screen.findByRole('group', { name: '¿Hay cartel?' }));
    expect(
      single
        .getAllByRole('radio')
        .map((r) => [r.closest('label')!.textContent, (r as HTMLInputElement).checked]),
    ).toEqual([
      ['Sí', true],
      ['No', false],
    ]);
    const several = within(screen.getByRole('group', { name: '¿Qué productos?' }));
    // Pairs each label with its checked state, so one comparison covers both the order and the
    // choices.
    expect(
      several
        .getAllByRole('checkbox')
        .map((r) => [r.closest('label')!.textContent, (r as HTMLInputElement).checked]),
    ).toEqual([
      ['Queso', false],
      ['Leche', true],
      ['Yogur', true],
    ]);
    expect(several.getByRole('checkbox', { name: 'Queso' })).toBeDisabled();
    // For a free-text question the user's text comes as the `Text` of its single answer.
    expect(
      within(screen.getByRole('group', { name: 'Comentarios' })).getByText('Todo en orden'),
    ).toBeTruthy();
  });

  // This message has neither a quiz id nor answered questions, so the view falls back to the
  // message text.
  it('shows a reply without a quiz as its message', async () => {
    server.use(
      http.get(`${API}messages/51`, () =>
        utf8Json({ Id: 51, TypeId: 4, Text: 'Hecho', CreatedAt: '2023-10-09T14:05:00', User: A }),
      ),
    );
    renderScreen(<p>Menú</p>);
    await act(() => void navigatorKey.currentState!.push(messageQuizRoute(51)));
    expect(await screen.findByText('Mensaje: Hecho')).toBeTruthy();
  });
});
