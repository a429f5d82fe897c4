import { describe, expect, it } from 'vitest';
import { demoAccounts, seededUnread } from '../server.js';
import { build, changePassword, login } from '../test/helpers.js';

type App = Awaited<ReturnType<typeof build>>;

async function unread(app: App, token: string) {
  const get = async (url: string) => {
    const res = await app.inject({ method: 'GET', url, headers: { accesstoken: token } });
    expect(res.statusCode, url).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body, url).toMatch(/^\d+$/);
    return res.json<number>();
  };
  return { messages: await get('/api/message/unread'), internal: await get('/api/message/unreadinternal') };
}

async function sendMessage(app: App, payload: Record<string, unknown>) {
  const res = await app.inject({
    method: 'POST',
    url: '/dev/messages',
    payload: { subject: 'Aviso', text: 'Texto del aviso', ...payload },
  });
  expect(res.statusCode, res.body).toBe(201);
  return res.json<{ Id: number }>().Id;
}

function userId(app: App, email: string): number {
  return app.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
}

describe('unread counters', () => {
  it.each(demoAccounts.map((a) => a.email))('match the seeded badges of %s', async (email) => {
    const app = await build();
    const token = await login(app, email);
    // An account with a provisional password reads nothing until it picks its own.
    if (demoAccounts.find((a) => a.email === email)?.forcePasswordChange)
      await changePassword(app, token, 'clave-propia-1');
    expect(await unread(app, token)).toEqual(seededUnread[email]);
  });

  it.each([
    [1, { messages: 1, internal: 0 }],
    [2, { messages: 1, internal: 0 }],
    [3, { messages: 1, internal: 0 }],
    [4, { messages: 1, internal: 0 }],
    [5, { messages: 1, internal: 0 }],
    [6, { messages: 0, internal: 1 }],
    [7, { messages: 0, internal: 1 }],
  ])('a new message of type %i moves only its own counter', async (typeId, delta) => {
    const app = await build();
    const token = await login(app, 'preventista@demo.test');
    const before = await unread(app, token);
    await sendMessage(app, { to: 'preventista@demo.test', typeId });
    expect(await unread(app, token)).toEqual({
      messages: before.messages + delta.messages,
      internal: before.internal + delta.internal,
    });
  });

  it('ignores messages that arrive already read', async () => {
    const app = await build();
    const token = await login(app, 'preventista@demo.test');
    await sendMessage(app, { to: 'preventista@demo.test', typeId: 1, read: true });
    await sendMessage(app, { to: 'preventista@demo.test', typeId: 6, read: true });
    expect(await unread(app, token)).toEqual(seededUnread['preventista@demo.test']);
  });

  it('drops a message once read, only for the recipient who read it', async () => {
    const app = await build();
    const repositor = await login(app, 'repositor@demo.test');
    const preventista = await login(app, 'preventista@demo.test');
    const shared = app.db
      .prepare('SELECT id FROM messages WHERE subject = ?')
      .pluck()
      .get('Nueva lista de precios vigente desde el lunes') as number;

    expect(app.repos.messages.markRead(shared, userId(app, 'repositor@demo.test'))).toBe(true);
    expect(app.repos.messages.markRead(shared, userId(app, 'repositor@demo.test'))).toBe(false);

    const seeded = seededUnread['repositor@demo.test'] as { messages: number; internal: number };
    expect(await unread(app, repositor)).toEqual({ ...seeded, messages: seeded.messages - 1 });
    expect(await unread(app, preventista)).toEqual(seededUnread['preventista@demo.test']);
  });

  it('drops deactivated messages from both counters', async () => {
    const app = await build();
    const token = await login(app, 'heladeras@demo.test');
    const ids = [
      await sendMessage(app, { to: 'heladeras@demo.test', typeId: 2 }),
      await sendMessage(app, { to: 'heladeras@demo.test', typeId: 7 }),
    ];
    expect(await unread(app, token)).toEqual({ messages: 1, internal: 2 });
    const deactivate = app.db.prepare('UPDATE messages SET active = 0 WHERE id = ?');
    for (const id of ids) deactivate.run(id);
    expect(await unread(app, token)).toEqual(seededUnread['heladeras@demo.test']);
  });

  it("never counts other users' messages, nor the ones a user sent", async () => {
    const app = await build();
    const repositor = await login(app, 'repositor@demo.test');
    const supervisor = await login(app, 'supervisor@demo.test');
    await sendMessage(app, { to: 'supervisor@demo.test', from: 'repositor@demo.test', typeId: 4 });
    await sendMessage(app, { to: 'supervisor@demo.test', from: 'repositor@demo.test', typeId: 7 });
    await sendMessage(app, { to: 'preventista@demo.test', typeId: 1 });

    expect(await unread(app, repositor)).toEqual(seededUnread['repositor@demo.test']);
    expect(await unread(app, supervisor)).toEqual({ messages: 1, internal: 1 });
  });

  it.each(['/api/message/unread', '/api/message/unreadinternal'])('%s needs a session', async (url) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Message: 'Sesión expirada o inválida' });
  });
});
