import fp from 'fastify-plugin';
import { createPushHub } from './hub.js';

export const pushPlugin = fp(
  async (app) => {
    const { deviceTokens } = app.repos;
    const hub = createPushHub((userId, token) => deviceTokens.isRegistered(userId, token));
    app.decorate('pushHub', hub);
    // Open streams would keep the HTTP server from closing; preClose runs before it waits for them.
    app.addHook('preClose', async () => hub.endAll());
  },
  { name: 'push', dependencies: ['database'] },
);
