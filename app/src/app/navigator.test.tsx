/*
 * Checks how the navigator's stack, the drawn layers and the browser history move together. Some
 * tests drive a bare `NavigatorState`; others render a `Navigator` and reach its state through the
 * shared `navigatorKey`, which is filled only once it has mounted. Moves on a rendered navigator
 * run inside `act`, so that React has drawn before the DOM is read. With history bound, a move
 * also has to be followed by a wait for `popstate`, because the browser reports a step back later
 * than the call that caused it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyScreen, page as screenPage } from './lazy_screen';
import {
  Navigator,
  NavigatorState,
  SETTLE_MS,
  navigatorKey,
  useIsCovered,
  useLayerElement,
  useOnReturn,
  type Route,
} from './navigator';
import { showDialog } from './widgets';

/**
 * Has no `load`, so the page opens within the push itself. `extra` is spread last and can
 * therefore replace `build` or add `canPop`.
 */
const page = (name: string, extra: Partial<Route> = {}): Route => ({
  name,
  build: () => <p>{name}</p>,
  ...extra,
});

/**
 * With history left unbound, a pop needs no `popstate` to be awaited.
 */
function mount() {
  render(<Navigator home={<p>home</p>} bindHistory={false} />);
  return navigatorKey.currentState!;
}

describe('navigator', () => {
  it('resolves a push with the value the route is closed with', async () => {
    const nav = mount();
    let result: unknown;
    // `void` keeps the promise from `act`: it settles only when the route closes, so an `act` that
    // waited for it would never end.
    act(() => void nav.push(page('A')).then((r) => (result = r)));
    expect(screen.getByText('A')).toBeInTheDocument();
    // The async form lets the promise's `then` run before `result` is read.
    await act(async () => nav.pop('elegido'));
    expect(result).toBe('elegido');
    expect(screen.queryByText('A')).not.toBeInTheDocument();
  });

  it('a page is built once: opening and closing others over it leaves it as it was drawn', async () => {
    const nav = mount();
    const build = vi.fn(() => <p>lista</p>);
    act(() => void nav.push(page('list', { build })));
    act(() => void nav.push(page('detail')));
    await act(async () => nav.pop());
    expect(screen.getByText('lista')).toBeInTheDocument();
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('the back action is refused by a route that says so, and closes the others', async () => {
    const nav = new NavigatorState();
    void nav.push(page('A'));
    void nav.push(page('locked', { canPop: () => false }));
    expect(nav.maybePop()).toBe(false);
    expect(nav.depth).toBe(2);
    // Unlike `maybePop`, `pop` does not ask `canPop`: the locked route goes and the depth falls
    // from 2 to 1. The `maybePop` that follows then closes A.
    nav.pop();
    expect(nav.maybePop()).toBe(true);
    expect(nav.depth).toBe(0);
  });

  it('the browser back button pops the top route unless it refuses', () => {
    const nav = new NavigatorState();
    const detach = nav.attachHistory(window);
    void nav.push(page('A'));
    void nav.push(page('locked', { canPop: () => false }));
    // Dispatched by hand, the event reaches its listeners before this call returns, so nothing has
    // to be awaited.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.depth).toBe(2);
    // `canPop` is read at each back press, so a change made while the route is open counts from
    // the next one.
    nav.stack.at(-1)!.route.canPop = () => true;
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.depth).toBe(1);
    // The window outlives this test, so the navigator must not stay attached to it.
    detach();
  });

  it('tells observers what is in front after each change', () => {
    const seen: string[] = [];
    const nav = new NavigatorState([
      {
        didPush: (r) => seen.push(`push ${r.name}`),
        didPop: (r, prev) => seen.push(`pop ${r.name}→${prev?.name ?? 'home'}`),
      },
    ]);
    void nav.push(page('A'));
    void nav.push(page('B'));
    nav.popUntil();
    // Closing everything reports one pop per route, from the top down, each with the route it
    // reveals. Nothing lies under A, so its `prev` is missing and the text falls back to home.
    expect(seen).toEqual(['push A', 'push B', 'pop B→A', 'pop A→home']);
  });

  it("runs showDialog's callback once after a tap outside the alert", async () => {
    const nav = mount();
    let calls = 0;
    let done = false;
    act(
      () =>
        void showDialog('Usuario bloqueado', nav, { callback: () => (calls += 1) }).then(() => (done = true)),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Usuario bloqueado');
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeInTheDocument();
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Flushes the promise callbacks left over from the close, so that `done` is set before it is
    // read.
    await act(async () => {});
    expect(nav.depth).toBe(0);
    expect(calls).toBe(1);
    expect(done).toBe(true);
  });
});

describe('navigator bound to browser history, as the root uses it', () => {
  // The window's history is shared between tests, and a `navigatorDepth` left on the current entry
  // would look like a reload deep in the app. This rewrites that entry's state only; older entries
  // stay.
  beforeEach(() => window.history.replaceState(null, ''));

  const nextPopState = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  const names = (nav: NavigatorState) => nav.stack.map((e) => e.route.name);
  // Undefined when the entry carries no state, as after the reset above.
  const historyDepth = () => (window.history.state as { navigatorDepth?: number } | null)?.navigatorDepth;

  // Listens before `move` runs so that the event cannot be missed, then waits inside `act` so that
  // what it triggers is drawn too. It waits for one `popstate` only: a move that causes none hangs
  // the test, and one that causes two needs a further wait.
  async function settle(move: () => void) {
    const moved = nextPopState();
    act(move);
    await act(() => moved);
  }

  function mountBound() {
    render(<Navigator home={<p>home</p>} />);
    return navigatorKey.currentState!;
  }

  it('an in-app back closes exactly one screen, and the next back press closes the next one', async () => {
    const nav = mountBound();
    act(() => {
      void nav.push(page('A'));
      void nav.push(page('B'));
    });
    // The step from depth 2 to 1 raises a `popstate` of its own. Taken for a back press by the
    // user, it would close A as well.
    await settle(() => nav.pop());
    expect(names(nav)).toEqual(['A']);
    expect(historyDepth()).toBe(1);
    await settle(() => window.history.back());
    expect(names(nav)).toEqual([]);
    expect(historyDepth()).toBe(0);
  });

  it('popUntil closes exactly the screens above the named one, or all of them', async () => {
    const nav = mountBound();
    act(() => ['A', 'B', 'C', 'D'].forEach((n) => void nav.push(page(n))));
    // From depth 4, closing D and C answers 2 and must leave the history at depth 2, on B's entry.
    await settle(() => expect(nav.popUntil('B')).toBe(2));
    expect(names(nav)).toEqual(['A', 'B']);
    expect(historyDepth()).toBe(2);
    await settle(() => expect(nav.popUntil()).toBe(2));
    expect(names(nav)).toEqual([]);
    expect(historyDepth()).toBe(0);
  });

  it('with three screens the back button asks only the top one whether it may close', async () => {
    const nav = mountBound();
    let topAllows = false;
    act(() => {
      void nav.push(page('A'));
      // B refuses too, yet the second back press closes C: a refusal further down has no say.
      void nav.push(page('B', { canPop: () => false }));
      void nav.push(page('C', { canPop: () => topAllows }));
    });
    // The browser has already left the third entry when `popstate` is heard, so a refusal must
    // bring the depth back to 3 besides keeping the screen.
    await settle(() => window.history.back());
    expect(names(nav)).toEqual(['A', 'B', 'C']);
    expect(historyDepth()).toBe(3);
    topAllows = true;
    await settle(() => window.history.back());
    expect(names(nav)).toEqual(['A', 'B']);
  });

  it('a screen pushed while a back move is still on its way gets its own entry once the move lands', async () => {
    const nav = mountBound();
    act(() => ['A', 'B'].forEach((n) => void nav.push(page(n))));
    // B's step back from 2 to 1 has not landed when C is pushed. C's entry has to be added after
    // the landing, which makes the depth 2 again; added earlier, it would be subject to the
    // pending move.
    await settle(() => {
      nav.pop();
      void nav.push(page('C'));
    });
    expect(names(nav)).toEqual(['A', 'C']);
    expect(historyDepth()).toBe(2);
    await settle(() => window.history.back());
    expect(names(nav)).toEqual(['A']);
    expect(historyDepth()).toBe(1);
  });

  it('two pops in one tick (a popup and its page) step back over both entries, no further', async () => {
    const nav = mountBound();
    act(() => ['A', 'B', 'popup'].forEach((n) => void nav.push(page(n))));
    // The two pops take the depth from 3 to 2 and from 2 to 1. `settle` returns at the first
    // `popstate`, so the final depth is polled for.
    await settle(() => {
      nav.pop();
      nav.pop();
    });
    // The second move waited for the first and went out after it.
    await vi.waitFor(() => expect(historyDepth()).toBe(1));
    expect(names(nav)).toEqual(['A']);
    await settle(() => window.history.back());
    expect(names(nav)).toEqual([]);
    expect(historyDepth()).toBe(0);
  });

  it('the same screen pushed twice while its code loads opens one page', async () => {
    // Resolved by hand, so that both pushes happen while the code is still on its way.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const Screen = lazyScreen(async () => {
      await arrived;
      return () => <p>lista</p>;
    });
    const nav = mountBound();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav.push(screenPage('Lista', Screen, {}));
      // Each call makes a new route object, so comparing routes by identity would not catch the
      // repeat.
      second = nav.push(screenPage('Lista', Screen, {}));
    });
    arrive();
    expect(await screen.findByText('lista')).toBeInTheDocument();
    // The repeated push resolves without a page of its own, while `first` stays pending until the
    // page closes.
    await act(async () => expect(await second).toBeUndefined());
    expect(names(nav)).toEqual(['Lista']);
    expect(historyDepth()).toBe(1);
    await settle(() => window.history.back());
    expect(names(nav)).toEqual([]);
    expect(await first).toBeUndefined();
  });

  it('after a reload deep in the app, it steps back over the entries of the screens that were open', async () => {
    // The entries the three open screens had added, above the app's own.
    for (const depth of [1, 2, 3]) window.history.pushState({ navigatorDepth: depth }, '');
    // Listening starts before the mount, because mounting is what starts the step back from depth
    // 3.
    const moved = nextPopState();
    const nav = mountBound();
    await act(() => moved);
    // The app's own entry may hold no state at all, which counts as depth 0 here.
    expect(historyDepth() ?? 0).toBe(0);
    act(() => void nav.push(page('A')));
    await settle(() => window.history.back());
    expect(names(nav)).toEqual([]);
  });
});

describe('navigator layers', () => {
  it('covered layers are inert and hidden from assistive technology, the top one never; a drawer entry covers nothing', async () => {
    const nav = mount();
    // `getByText` also finds text in layers hidden from assistive technology, which `getByRole`
    // would skip by default.
    const layerOf = (text: string) => screen.getByText(text, { ignore: false }).closest('.nav-layer')!;
    act(() => void nav.push({ kind: 'overlay', build: () => null }));
    expect(layerOf('home')).not.toHaveAttribute('inert');
    act(() => void nav.push(page('A')));
    // `DialogLayer` draws nothing until it has its layer element, so the text can appear a render
    // later than the push.
    await act(async () => void nav.push({ kind: 'dialog', build: () => <p>aviso</p> }));
    await screen.findByText('aviso');
    // The home is two layers below the dialog and must stay inert as well, not just the layer
    // directly beneath.
    for (const covered of ['home', 'A']) {
      expect(layerOf(covered)).toHaveAttribute('inert');
      expect(layerOf(covered)).toHaveAttribute('aria-hidden', 'true');
    }
    expect(layerOf('aviso')).not.toHaveAttribute('inert');
    expect(layerOf('aviso')).not.toHaveAttribute('aria-hidden');
    act(() => nav.pop());
    expect(layerOf('A')).not.toHaveAttribute('inert');
    expect(layerOf('A')).not.toHaveAttribute('aria-hidden');
  });

  it('a single page is enough to put the home out of reach', () => {
    const nav = mount();
    act(() => void nav.push(page('A')));
    expect(screen.getByText('home').closest('.nav-layer')).toHaveAttribute('inert');
    expect(screen.getByText('A').closest('.nav-layer')).not.toHaveAttribute('inert');
  });

  it('for a moment after a page or dialog opens or closes, a shield takes the taps; the drawer entry raises none', () => {
    // Installed before the mount, so that the shield's timer is a fake one.
    vi.useFakeTimers();
    try {
      const nav = mount();
      const shield = () => document.querySelector('.nav-shield');
      act(() => void nav.push({ kind: 'overlay', build: () => null }));
      expect(shield()).toBeNull();
      act(() => void nav.push(page('A')));
      expect(shield()).not.toBeNull();
      act(() => vi.advanceTimersByTime(SETTLE_MS - 100));
      // A second change restarts the time: the screen revealed by this pop is the one to guard.
      act(() => nav.pop());
      // Timed from the push, the shield would fall 100 ms after the pop. Timed from the pop, it
      // still stands 1 ms short of `SETTLE_MS` and falls on the last one.
      act(() => vi.advanceTimersByTime(SETTLE_MS - 1));
      expect(shield()).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(shield()).toBeNull();
    } finally {
      // Runs even when an assertion throws; otherwise later tests would wait on timers that nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it('opening and closing pages draws nothing under them again; only the views that follow the covered flag hear of it', async () => {
    const drawn = vi.fn();
    const returned = vi.fn();
    // A view of the layer's own (as every screen's read is), counting the times it is drawn.
    function Screen() {
      useLayerElement();
      useOnReturn(returned);
      drawn();
      return <p>home</p>;
    }
    // The counterpart to `Screen`: it follows the covered flag, so its text proves that the change
    // was announced while `Screen` was not drawn again.
    function Flag() {
      return <p>{useIsCovered() ? 'tapada' : 'al frente'}</p>;
    }
    render(
      <Navigator
        home={
          <>
            <Screen />
            <Flag />
          </>
        }
        bindHistory={false}
      />,
    );
    const nav = navigatorKey.currentState!;
    // Taken after the mount, since only draws caused by the pushes and pops matter.
    const times = drawn.mock.calls.length;
    act(() => void nav.push(page('A')));
    act(() => void nav.push(page('B')));
    expect(screen.getByText('tapada')).toBeInTheDocument();
    // Closing B leaves A over the home, so no return is reported yet; the next pop is the one that
    // uncovers it.
    await act(async () => nav.pop());
    expect(returned).not.toHaveBeenCalled();
    await act(async () => nav.pop());
    expect(screen.getByText('al frente')).toBeInTheDocument();
    expect(returned).toHaveBeenCalledTimes(1);
    expect(drawn).toHaveBeenCalledTimes(times);
  });

  it('the end of the settling time draws nothing again but the shield', () => {
    vi.useFakeTimers();
    try {
      const nav = mount();
      const drawn = vi.fn();
      function Notice() {
        drawn();
        return <p>aviso</p>;
      }
      act(() => void nav.push({ kind: 'dialog', build: () => <Notice /> }));
      act(() => vi.advanceTimersByTime(0));
      const times = drawn.mock.calls.length;
      // Without this check, a dialog that was never drawn would pass the last comparison as 0
      // against 0.
      expect(times).toBeGreaterThan(0);
      act(() => vi.advanceTimersByTime(SETTLE_MS));
      expect(document.querySelector('.nav-shield')).toBeNull();
      expect(drawn).toHaveBeenCalledTimes(times);
    } finally {
      vi.useRealTimers();
    }
  });

  it('close(route) waits until what covers the route has closed', () => {
    const nav = new NavigatorState();
    const list = page('list');
    void nav.push(list);
    void nav.push(page('card'));
    // The list is covered, so the request is only remembered and the stack keeps both routes.
    nav.close(list);
    expect(nav.stack.map((e) => e.route.name)).toEqual(['list', 'card']);
    nav.pop();
    // A single `pop` ends at depth 0: it closes the card, and the list follows by itself. The
    // promise is returned so that the runner waits for it.
    return vi.waitFor(() => expect(nav.depth).toBe(0));
  });

  it('a screen whose code cannot be fetched leaves the user where they were, and the next tap fetches again', async () => {
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts += 1;
      // Only the first fetch fails, so reaching 2 attempts shows that a failure is not kept as the
      // answer.
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>lista</p>;
    });
    const failed = vi.fn();
    render(<Navigator home={<input aria-label="Usuario" />} bindHistory={false} onLoadFailed={failed} />);
    const nav = navigatorKey.currentState!;
    // The input is uncontrolled: its text lives in the DOM and would be lost if the home were
    // mounted afresh.
    await userEvent.type(screen.getByRole('textbox', { name: 'Usuario' }), 'ana');
    // The push can be awaited because a failed load resolves it. Had the screen opened, this would
    // wait until it closed.
    await act(() => nav.push(screenPage('Lista', Screen, {})));
    expect(failed).toHaveBeenCalledOnce();
    expect(nav.depth).toBe(0);
    expect(screen.getByRole('textbox', { name: 'Usuario' })).toHaveValue('ana');
    act(() => void nav.push(screenPage('Lista', Screen, {})));
    expect(await screen.findByText('lista')).toBeInTheDocument();
    expect(attempts).toBe(2);
  });

  it('a screen asked for before everything was closed (a sign-out) does not open once its code arrives', async () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const Reminder = lazyScreen(async () => {
      await arrived;
      return () => <p>recordatorio</p>;
    });
    const nav = mount();
    let opened: Promise<unknown>;
    act(() => void (opened = nav.push(screenPage('Recordatorio', Reminder, {}))));
    // No page is open yet, so there is nothing to close; what counts is that the pending push is
    // called off.
    act(() => void nav.popUntil());
    arrive();
    // The abandoned push still resolves, so its caller is not left waiting.
    await act(async () => expect(await opened).toBeUndefined());
    expect(nav.depth).toBe(0);
    expect(screen.queryByText('recordatorio')).not.toBeInTheDocument();

    // Asked for afterwards, it opens.
    await act(() => void nav.push(screenPage('Recordatorio', Reminder, {})));
    expect(await screen.findByText('recordatorio')).toBeInTheDocument();
  });

  it('drawn in place, a screen whose code cannot be fetched offers to try again', async () => {
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>menú</p>;
    });
    // No navigator has loaded the code beforehand, so the component's own effect fetches it after
    // the first draw.
    render(<Screen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo abrir la pantalla. Revise la conexión e intente nuevamente.',
    );
    // Retrying clears `failed`, which runs that effect again; the second attempt succeeds and the
    // menu replaces the alert.
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('menú')).toBeInTheDocument();
  });
});
