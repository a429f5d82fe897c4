import { beforeEach, describe, expect, it, vi } from 'vitest';

// The background fetch is module state: each case starts from a fresh module.
let mod: typeof import('./lazy_piece');
beforeEach(async () => {
  vi.resetModules();
  mod = await import('./lazy_piece');
});

const settle = () => new Promise((r) => setTimeout(r, 10));

describe('background fetch of the pieces', () => {
  it('fetches only the early pieces before the first touch, then the rest, never the heavy ones', async () => {
    const fetched: string[] = [];
    const piece = (name: string, options?: { prefetch?: boolean; early?: boolean }) =>
      mod.lazyPiece(async () => void fetched.push(name), options);
    piece('alert', { early: true });
    piece('home');
    piece('pdf', { prefetch: false });

    mod.prefetchEarlyPieces();
    await settle();
    expect(fetched).toEqual(['alert']);

    // A piece that arrives later and is declared early joins at once.
    piece('snack bar', { early: true });
    await settle();
    expect(fetched).toEqual(['alert', 'snack bar']);

    mod.prefetchScreens();
    await settle();
    expect(fetched.sort()).toEqual(['alert', 'home', 'snack bar']);
  });
});

describe('whenIdle', () => {
  // A screen that closes before the idle moment (a sign-out at start) must not run its task then.
  it.each([
    ['with requestIdleCallback', true],
    ['without it', false],
  ])('runs the task once idle, and never once called off (%s)', async (_name, hasIdleCallback) => {
    if (hasIdleCallback) {
      vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 1));
      vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
    } else {
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    try {
      const ran: string[] = [];
      mod.whenIdle(() => ran.push('kept'));
      const callOff = mod.whenIdle(() => ran.push('called off'));
      callOff();
      await settle();
      expect(ran).toEqual(['kept']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
