/*
 * Exercises the message-sending flow end to end: finding recipients, reading a quiz, posting
 * messages and replies, and refusing bad posts. Each test builds its own app, logs in as a seeded
 * user and talks to the API through the small client that session returns. Ids are looked up in
 * the database by email or subject, since the tests address users and messages by those. What was
 * posted is then read back through the inbox, conversation or detail routes, and sometimes
 * straight from the tables. The refusals share one table of cases, which also proves that the
 * number of stored messages doesn't change.
 */
import { describe, expect, it } from 'vitest';
import { build, login } from '../test/helpers.js';

type App = Awaited<ReturnType<typeof build>>;
type UserRow = { Id: number; Email: string; RoleId: number; Role: { Id: number; Name: string } };
/**
 * One question as a reply shows it: Answers holds the choices with the chosen ones marked or, for
 * a written question, the text itself as a selected entry.
 */
type Answered = {
  QuestionText: string;
  QuestionType: number;
  Answers: { Id: number; Text: string; Selected: boolean }[];
};
/**
 * Lists just the members these tests read. It is a compile-time view over the parsed JSON and
 * checks nothing at run time.
 */
type Row = {
  Id: number;
  TypeId: number;
  ParentId: number | null;
  Subject: string | null;
  Text: string | null;
  File: string | null;
  QuizId: number | null;
  User: { Email: string };
  Users: { Email: string }[];
  QuizAnswersWithQuestions: Answered[] | null;
};

/**
 * Picture addresses in answers carry this host, so the tests must send it and expect it back.
 */
const HOST = 'demo.example.com';

/**
 * Logs in once and reuses the token for each call. get and post hand back the raw response, for
 * tests that look at refusals; json insists on a 200 and returns the parsed body.
 */
async function session(app: App, email: string) {
  const token = await login(app, email);
  const headers = { accesstoken: token, host: HOST };
  return {
    get: (url: string) => app.inject({ method: 'GET', url: `/api/${url}`, headers }),
    post: (payload: unknown) =>
      app.inject({ method: 'POST', url: '/api/messages', headers, payload: payload as object }),
    async json<T>(url: string): Promise<T> {
      const res = await app.inject({ method: 'GET', url: `/api/${url}`, headers });
      // The second argument puts the address and the response body into the failure text, so a
      // refused call shows its reason at once.
      expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
      return res.json<T>();
    },
  };
}

/**
 * pluck makes get return the bare column instead of a row object. An unknown email gives undefined
 * in spite of the cast, so a misspelt one shows up later as an odd id.
 */
const idOfUser = (app: App, email: string) =>
  app.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;

/**
 * The type is part of the search because a reply can carry the same subject as the message it
 * answers. If several rows still match, the lowest id wins, which keeps the choice stable between
 * runs.
 */
function idOf(app: App, subject: string, typeId: number): number {
  return app.db
    .prepare('SELECT id FROM messages WHERE subject = ? AND type_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(subject, typeId) as number;
}

/**
 * Counts all messages, whoever sent them, so a comparison before and after a post catches any
 * stray row.
 */
const messageCount = (app: App) => app.db.prepare('SELECT COUNT(*) FROM messages').pluck().get() as number;

// By surname: Castro, Díaz, Gómez, López, Pérez, Rodríguez, Romero, Suárez, Torres.
const EVERYONE_BUT_GERENTE = [
  'nuevo',
  'heladeras',
  'repositor',
  'contenido',
  'preventista',
  'supervisor',
  'comercial',
  'gerentearea',
  'admin',
];

// The expected names are in answer order, so these cases also pin the sorting by surname. They
// show that a name matches in any case and with blanks around it, that a percent sign is plain
// text and not a wildcard, and that RoleId=0 filters nothing. With ParentId, the three people
// found under supervisor are found under gerente too, next to supervisor.
describe('the recipient search', () => {
  it.each([
    ['gerente', '', EVERYONE_BUT_GERENTE],
    ['gerente', '&Name=ANA', ['supervisor']],
    ['gerente', '&Name=%20rodr%C3%ADguez', ['supervisor']],
    ['gerente', '&Name=a%25', []],
    ['gerente', '&RoleId=4', ['nuevo', 'repositor']],
    ['gerente', '&ParentId=self', ['nuevo', 'repositor', 'preventista', 'supervisor']],
    ['supervisor', '&ParentId=self', ['nuevo', 'repositor', 'preventista']],
    ['supervisor', '&ParentId=self&RoleId=6', ['preventista']],
    ['gerente', '&ParentId=self&Name=mart', ['preventista']],
    ['preventista', '&ParentId=self', []],
    ['gerente', '&RoleId=0', EVERYONE_BUT_GERENTE],
  ])('as %s with "%s" lists the matching users, never the searcher', async (who, query, expected) => {
    const app = await build();
    const me = await session(app, `${who}@demo.test`);
    // "self" stands for the searcher's own id, which isn't known until the app is built; queries
    // without the word pass through unchanged.
    const url = `users?limit=100&offset=1&ismobile=true${query.replace('self', String(idOfUser(app, `${who}@demo.test`)))}`;
    const body = await me.json<{ Count: number; Results: UserRow[] }>(url);
    expect(body.Results.map((u) => u.Email.replace('@demo.test', ''))).toEqual(expected);
    // Holds because all the matches fit in a page of 100.
    expect(body.Count).toBe(expected.length);
    for (const u of body.Results) expect(u.RoleId).toBe(u.Role.Id);
  });

  it('pages with the usual keys and counts every match', async () => {
    const app = await build();
    const me = await session(app, 'admin@demo.test');
    const body = await me.json<{ Count: number; Results: UserRow[] }>('users?limit=4&offset=2');
    // Nine users match, since the searcher isn't counted. Page 2 at four per page holds the fifth
    // to the eighth, so it is full while Count still says 9.
    expect([body.Count, body.Results.length]).toEqual([9, 4]);
  });

  // Each value is the wrong kind or just past its limit: the name has 101 characters where 100 are
  // allowed.
  it.each([
    ['users?RoleId=tres', 'El rol debe ser un número entero'],
    ['users?ParentId=1.5', 'El usuario del que dependen debe ser un número entero'],
    [`users?Name=${'a'.repeat(101)}`, 'El nombre buscado no puede superar los 100 caracteres'],
    ['quizes/uno', 'El identificador de la encuesta no es válido'],
  ])('refuses %s in Spanish', async (url, message) => {
    const app = await build();
    const res = await (await session(app, 'gerente@demo.test')).get(url);
    expect([res.statusCode, res.json()]).toEqual([400, { Message: message }]);
  });
});

describe('a quiz', () => {
  it('comes with its questions of the three kinds and their answers', async () => {
    const app = await build();
    const me = await session(app, 'preventista@demo.test');
    const quiz = await me.json<{
      Name: string;
      Questions: {
        Id: number;
        Text: string;
        Type: number;
        Answers: { Id: number; Text: string; Active: boolean }[];
      }[];
    }>('quizes/2');
    expect(quiz.Name).toBe('Cadena de frío en los puntos de venta');
    // Pairs of question type and number of offered answers. Type 2 takes a single choice, type 1
    // takes several, and type 3 is answered in writing and so offers none. The order matters, as
    // the lookup by index below relies on it.
    expect(quiz.Questions.map((q) => [q.Type, q.Answers.length])).toEqual([
      [2, 3],
      [1, 4],
      [3, 0],
    ]);
    // This is the "none" choice of the several-choice question; the quiz reply test further down
    // unticks the same id.
    expect(quiz.Questions[1]?.Answers.at(-1)).toEqual({ Id: 22, Text: 'Ninguno', Active: true });
    const missing = await me.get('quizes/999');
    expect([missing.statusCode, missing.json()]).toEqual([404, { Message: 'Encuesta no encontrada' }]);
  });
});

describe('sending', () => {
  it('stores a new internal message that both inboxes then show', async () => {
    const app = await build();
    const supervisor = await session(app, 'supervisor@demo.test');
    // The order of this list is the order in which the recipients are expected back below.
    const ids = ['repositor@demo.test', 'preventista@demo.test'].map((e) => idOfUser(app, e));
    const res = await supervisor.post({
      Text: 'Mañana llueve',
      TypeId: 6,
      ParentId: null,
      UserIds: ids,
      Subject: 'Clima',
    });
    expect([res.statusCode, res.json()]).toEqual([200, { Successfully: true }]);

    // The first entry is taken as the message just sent, so this also relies on the inbox showing
    // the newest first.
    const sent = (await supervisor.json<Row[]>('Message/GetInternalInbox?TypeId=6'))[0];
    expect(sent).toMatchObject({ Subject: 'Clima', Text: 'Mañana llueve', TypeId: 6, ParentId: null });
    expect(sent?.Users.map((u) => u.Email)).toEqual(['repositor@demo.test', 'preventista@demo.test']);
    const preventista = await session(app, 'preventista@demo.test');
    // The recipient sees the same Id as the sender: one message is shared by both inboxes, not
    // copied for each.
    expect((await preventista.json<Row[]>('Message/GetInternalInbox?TypeId=6'))[0]?.Id).toBe(sent?.Id);
  });

  it('answers an internal conversation within it, to everyone in it but the sender', async () => {
    const app = await build();
    const root = idOf(app, 'Faltante de yogur bebible', 6);
    const preventista = await session(app, 'preventista@demo.test');
    // The sender is put among the recipients on purpose; the last check of this test expects that
    // entry to be dropped.
    const everyone = ['repositor', 'supervisor', 'preventista'].map((u) => idOfUser(app, `${u}@demo.test`));
    const res = await preventista.post({
      Text: 'Llegó hoy',
      TypeId: 7,
      ParentId: root,
      UserIds: everyone,
      Subject: null,
    });
    expect(res.statusCode, res.body).toBe(200);
    const last = await preventista.json<Row>(`Message/GetLastChild?id=${root}`);
    // The reply was posted with a null subject and comes back with that of the message it answers.
    expect(last).toMatchObject({
      Text: 'Llegó hoy',
      TypeId: 7,
      ParentId: root,
      Subject: 'Faltante de yogur bebible',
    });
    expect(last.Users.map((u) => u.Email)).toEqual(['repositor@demo.test', 'supervisor@demo.test']);
  });

  it('keeps the picture of a task reply and shows it under the task', async () => {
    const app = await build();
    // Type 2 is a task, the one kind of message whose reply must bring a picture, as the refusals
    // below show.
    const task = idOf(app, 'Relevar precios de la competencia', 2);
    const repositor = await session(app, 'repositor@demo.test');
    const res = await repositor.post({
      Text: 'Acá están las etiquetas',
      TypeId: 4,
      ParentId: task,
      UserIds: [idOfUser(app, 'comercial@demo.test')],
      Subject: 'Relevar precios de la competencia',
      File: `http://${HOST}/files/uploads/etiquetas.jpg`,
    });
    expect(res.statusCode, res.body).toBe(200);
    const replies = await repositor.json<{ Results: Row[] }>(`messages?ParentId=${task}&TypeId=4`);
    // Comparing the whole list also proves that this is the only such reply the user gets for the
    // task.
    expect(replies.Results.map((r) => [r.Text, r.File])).toEqual([
      ['Acá están las etiquetas', `http://${HOST}/files/uploads/etiquetas.jpg`],
    ]);
    // The table keeps just the path. The host is cut off when the message is saved and put back
    // when it is read, so stored pictures don't depend on the address the server was reached by.
    expect(app.db.prepare('SELECT file FROM messages WHERE parent_id = ?').pluck().get(task)).toBe(
      '/files/uploads/etiquetas.jpg',
    );
    expect(
      await repositor.json<boolean>(
        `Message/WasReply?MessageId=${task}&userId=${idOfUser(app, 'repositor@demo.test')}`,
      ),
    ).toBe(true);
  });

  it('reads a quiz reply back with every offered answer marked as chosen or not', async () => {
    const app = await build();
    // Type 3 is the quiz message itself; its subject is reused by the reply below, which has type
    // 4.
    const quiz = idOf(app, 'Encuesta: cadena de frío en los puntos de venta', 3);
    const preventista = await session(app, 'preventista@demo.test');
    const res = await preventista.post({
      Text: 'Respondida',
      TypeId: 4,
      ParentId: quiz,
      UserIds: [idOfUser(app, 'comercial@demo.test')],
      Subject: 'Encuesta: cadena de frío en los puntos de venta',
      SimpleAnswers: [{ answerId: 17, questionId: 6 }],
      TextAnswers: [{ questionId: 8, Answer: 'La del fondo gotea' }],
      // "Ninguno" starts ticked; unticking it and ticking two others is what the app sends.
      MultipleAnswers: [
        { answerId: 19, selected: true, questionId: 7 },
        { answerId: 22, selected: false, questionId: 7 },
        { answerId: 21, selected: true, questionId: 7 },
      ],
    });
    expect(res.statusCode, res.body).toBe(200);
    // The app is new and the quiz had no reply from this user, so the first entry is the one just
    // posted.
    const [reply] = (await preventista.json<{ Results: Row[] }>(`messages?ParentId=${quiz}&TypeId=4`))
      .Results;
    const detail = await preventista.json<Row>(`messages/${reply?.Id}`);
    expect(detail.QuizId).toBe(2);
    // For each question: its type, the texts of the chosen answers and the number of answers
    // listed. Answer 17 comes back as "Entre 4 y 8 °C" among 3 choices, and boxes 19 and 21 are
    // the two ticked out of 4. The written question offers no choices, so its text is the one
    // entry, counted as selected.
    expect(
      detail.QuizAnswersWithQuestions?.map((q) => [
        q.QuestionType,
        q.Answers.filter((a) => a.Selected).map((a) => a.Text),
        q.Answers.length,
      ]),
    ).toEqual([
      [2, ['Entre 4 y 8 °C'], 3],
      [1, ['Puerta que no cierra', 'Luz apagada'], 4],
      [3, ['La del fondo gotea'], 1],
    ]);
    // The list and the detail must show the answers alike, while the quiz message itself, which is
    // no reply, has null there.
    expect(reply?.QuizAnswersWithQuestions).toEqual(detail.QuizAnswersWithQuestions);
    expect((await preventista.json<Row>(`messages/${quiz}`)).QuizAnswersWithQuestions).toBeNull();
  });

  it('reads the seeded quiz reply back with its answers', async () => {
    const app = await build();
    const reply = idOf(app, 'Encuesta: lanzamiento de postres de verano', 4);
    const detail = await (await session(app, 'repositor@demo.test')).json<Row>(`messages/${reply}`);
    // One number per question, in order: how many answers were chosen. A several-choice question
    // may give 2, the others give 1.
    expect(detail.QuizAnswersWithQuestions?.map((q) => q.Answers.filter((a) => a.Selected).length)).toEqual([
      1, 2, 1, 2, 1,
    ]);
  });
});

/**
 * Test name, body builder, expected status and expected message. The body is a function because it
 * may need ids that exist only once the app is built.
 */
type Case = [string, (app: App) => Record<string, unknown>, number, string];

/**
 * A reply that is accepted as it stands, as the test of a repeated answer shows; even the empty
 * MultipleAnswers is fine, since boxes may all be left unticked. Extra members replace whole lists
 * instead of adding to them, so each case spoils one part and leaves the rest valid.
 */
const quizBody = (app: App, extra: Record<string, unknown>) => ({
  Text: 'Respondida',
  TypeId: 4,
  ParentId: idOf(app, 'Encuesta: cadena de frío en los puntos de venta', 3),
  UserIds: [1],
  SimpleAnswers: [{ answerId: 16, questionId: 6 }],
  TextAnswers: [{ questionId: 8, Answer: 'Todo bien' }],
  MultipleAnswers: [],
  ...extra,
});

/**
 * All of these are posted by preventista, so "a message the sender cannot read" and "only the
 * sender" hold for that user only. Several cases sit one past a limit: 501 recipients, 10001
 * characters of text, 201 of subject, 2001 in a written answer. The picture address has 15
 * characters before its 2000, so 2015 in all. Answer 16 belongs to question 6 and is refused under
 * question 7. The 201 answers repeat one box, yet the expected message is the one about the
 * number, so that limit must be tested before repeated boxes.
 */
const refused: Case[] = [
  [
    'a reply to a message the sender cannot read',
    (app) => ({
      Text: 'Hola',
      TypeId: 7,
      ParentId: idOf(app, 'Heladera sin frío en kiosco Don Pepe', 6),
      UserIds: [1],
    }),
    403,
    'No tiene acceso a este mensaje',
  ],
  [
    'a reply to a message that does not exist',
    () => ({ Text: 'Hola', TypeId: 4, ParentId: 999_999, UserIds: [1] }),
    404,
    'Mensaje no encontrado',
  ],
  [
    'an unknown recipient',
    () => ({ Text: 'Hola', TypeId: 6, UserIds: [1, 999_999], Subject: 'Hola' }),
    400,
    'Uno de los destinatarios no existe',
  ],
  [
    'only the sender as recipient',
    (app) => ({
      Text: 'Hola',
      TypeId: 6,
      UserIds: [idOfUser(app, 'preventista@demo.test')],
      Subject: 'Hola',
    }),
    400,
    'Seleccione al menos un destinatario',
  ],
  [
    'no recipient',
    () => ({ Text: 'Hola', TypeId: 6, UserIds: [], Subject: 'Hola' }),
    400,
    'Indique entre 1 y 500 destinatarios por su número de usuario',
  ],
  [
    'too many recipients',
    () => ({
      Text: 'Hola',
      TypeId: 6,
      UserIds: Array.from({ length: 501 }, (_, i) => i + 1),
      Subject: 'Hola',
    }),
    400,
    'Indique entre 1 y 500 destinatarios por su número de usuario',
  ],
  [
    'a new message without subject',
    () => ({ Text: 'Hola', TypeId: 6, UserIds: [1], Subject: '  ' }),
    400,
    'Ingrese el asunto',
  ],
  [
    'a blank text',
    () => ({ Text: ' \n', TypeId: 6, UserIds: [1], Subject: 'Hola' }),
    400,
    'Ingrese un mensaje de hasta 10000 caracteres',
  ],
  [
    'a text too long',
    () => ({ Text: 'a'.repeat(10_001), TypeId: 6, UserIds: [1], Subject: 'Hola' }),
    400,
    'Ingrese un mensaje de hasta 10000 caracteres',
  ],
  [
    'a subject too long',
    () => ({ Text: 'Hola', TypeId: 6, UserIds: [1], Subject: 'a'.repeat(201) }),
    400,
    'El asunto no puede superar los 200 caracteres',
  ],
  [
    'a type the app never sends',
    () => ({ Text: 'Hola', TypeId: 1, UserIds: [1], Subject: 'Hola' }),
    400,
    'El tipo de mensaje debe ser 6 para un mensaje nuevo, o 4 o 7 para una respuesta',
  ],
  [
    'a new message with a parent',
    (app) => ({
      Text: 'Hola',
      TypeId: 6,
      ParentId: idOf(app, 'Pedido de material POP', 6),
      UserIds: [1],
      Subject: 'Hola',
    }),
    400,
    'Un mensaje nuevo no lleva mensaje de origen',
  ],
  [
    'a reply without parent',
    () => ({ Text: 'Hola', TypeId: 4, UserIds: [1] }),
    400,
    'Falta el mensaje que se responde',
  ],
  [
    'a plain reply to an internal message',
    (app) => ({ Text: 'Hola', TypeId: 4, ParentId: idOf(app, 'Pedido de material POP', 6), UserIds: [1] }),
    400,
    'La respuesta a este mensaje debe ser de tipo 7',
  ],
  [
    'a task reply without picture',
    (app) => ({
      Text: 'Hola',
      TypeId: 4,
      ParentId: idOf(app, 'Foto del exhibidor de dulce de leche', 2),
      UserIds: [1],
    }),
    400,
    'La respuesta a una tarea debe llevar una imagen',
  ],
  [
    'a picture on a plain reply',
    (app) => ({
      Text: 'Hola',
      TypeId: 7,
      ParentId: idOf(app, 'Pedido de material POP', 6),
      UserIds: [1],
      File: 'http://x.test/a.jpg',
    }),
    400,
    'Solo la respuesta a una tarea lleva una imagen',
  ],
  [
    'a picture address that is not http',
    (app) => ({
      Text: 'Hola',
      TypeId: 4,
      ParentId: idOf(app, 'Foto del exhibidor de dulce de leche', 2),
      UserIds: [1],
      File: 'javascript:alert(1)',
    }),
    400,
    'La imagen debe ser una dirección http o https de hasta 2000 caracteres',
  ],
  [
    'a picture address too long',
    (app) => ({
      Text: 'Hola',
      TypeId: 4,
      ParentId: idOf(app, 'Foto del exhibidor de dulce de leche', 2),
      UserIds: [1],
      File: `https://x.test/${'a'.repeat(2000)}`,
    }),
    400,
    'La imagen debe ser una dirección http o https de hasta 2000 caracteres',
  ],
  [
    'quiz answers on a task reply',
    (app) => ({
      Text: 'Hola',
      TypeId: 7,
      ParentId: idOf(app, 'Pedido de material POP', 6),
      UserIds: [1],
      SimpleAnswers: [{ answerId: 1, questionId: 1 }],
    }),
    400,
    'Solo la respuesta a una encuesta lleva respuestas',
  ],
  [
    'a quiz reply missing its single choice',
    (app) => quizBody(app, { SimpleAnswers: [] }),
    400,
    'Debe responder todas las preguntas de la encuesta',
  ],
  [
    'a quiz reply with an erased text',
    (app) => quizBody(app, { TextAnswers: [{ questionId: 8, Answer: '' }] }),
    400,
    'Debe responder todas las preguntas de la encuesta',
  ],
  [
    'an answer of another quiz',
    (app) => quizBody(app, { SimpleAnswers: [{ answerId: 1, questionId: 1 }] }),
    400,
    'Una respuesta elegida no corresponde a la encuesta',
  ],
  [
    'an answer of another question',
    (app) => quizBody(app, { MultipleAnswers: [{ answerId: 16, selected: true, questionId: 7 }] }),
    400,
    'Una casilla marcada no corresponde a la encuesta',
  ],
  [
    'a box twice',
    (app) =>
      quizBody(app, {
        MultipleAnswers: [
          { answerId: 19, selected: true, questionId: 7 },
          { answerId: 19, selected: false, questionId: 7 },
        ],
      }),
    400,
    'Una casilla de la encuesta figura más de una vez',
  ],
  [
    'a text answer too long',
    (app) => quizBody(app, { TextAnswers: [{ questionId: 8, Answer: 'a'.repeat(2001) }] }),
    400,
    'Cada respuesta escrita debe ser un texto de hasta 2000 caracteres',
  ],
  [
    'too many answers',
    (app) =>
      quizBody(app, {
        MultipleAnswers: Array.from({ length: 201 }, () => ({ answerId: 19, selected: true, questionId: 7 })),
      }),
    400,
    'Las respuestas de la encuesta no pueden superar las 200',
  ],
  [
    'an answer without question',
    (app) => quizBody(app, { SimpleAnswers: [{ answerId: 16 }] }),
    400,
    'Cada respuesta debe indicar su pregunta con un número entero',
  ],
];

describe('a refused post', () => {
  it.each(refused)('%s: never stored', async (_case, body, status, message) => {
    const app = await build();
    const preventista = await session(app, 'preventista@demo.test');
    // Taken after the login and right before the post, so only what the post does can change it.
    const before = messageCount(app);
    const res = await preventista.post(body(app));
    // Status and message are compared together, so a failure shows both, and a case refused for
    // another reason than its own doesn't pass.
    expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
    expect(messageCount(app)).toBe(before);
  });

  it('takes one answer per user to a quiz', async () => {
    const app = await build();
    const preventista = await session(app, 'preventista@demo.test');
    // The first post must succeed in the same app, or the second would have nothing to clash with.
    expect((await preventista.post(quizBody(app, {}))).statusCode).toBe(200);
    const again = await preventista.post(quizBody(app, {}));
    expect([again.statusCode, again.json()]).toEqual([400, { Message: 'Ya respondió esta encuesta' }]);
  });

  it.each([
    ['GET', '/api/users'],
    ['GET', '/api/quizes/1'],
    ['POST', '/api/messages'],
  ] as const)('%s %s needs a session', async (method, url) => {
    const app = await build();
    // The body is a well-formed new message, so the 401 can come only from the missing session and
    // not from a bad payload. The GET requests carry no body.
    const res = await app.inject({
      method,
      url,
      payload: method === 'POST' ? { Text: 'x', TypeId: 6, UserIds: [1] } : undefined,
    });
    expect(res.statusCode).toBe(401);
  });
});
