import fp from 'fastify-plugin';
import { createPushHub } from './hub.js';
import type { createWorkerRelay } from './relay.js';

export type PushPluginOptions = {
  /** Set when other server processes share the database: pushes then reach their pages too. */
  relay?: ReturnType<typeof createWorkerRelay>;
};

export const pushPlugin = fp<PushPluginOptions>(
  async (app, opts) => {
    const { deviceTokens } = app.repos;
    const hub = createPushHub((userId, token) => deviceTokens.isRegistered(userId, token), opts.relay?.relay);
    app.decorate('pushHub', hub);
    const detach = opts.relay?.attach(hub.deliverHere);
    // Open streams would keep the HTTP server from closing; preClose runs before it waits for them.
    app.addHook('preClose', async () => {
      detach?.();
      hub.endAll();
    });
  },
  { name: 'push', dependencies: ['database'] },
);
