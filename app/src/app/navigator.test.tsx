import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorState, navigatorKey, type Route } from './navigator';
import { _showDialog } from './widgets';

const page = (name: string, extra: Partial<Route> = {}): Route => ({
  name,
  build: () => <p>{name}</p>,
  ...extra,
});

function mount() {
  render(<Navigator home={<p>home</p>} bindHistory={false} />);
  return navigatorKey.currentState!;
}

describe('navigator', () => {
  it('resolves a push with the value the route is closed with', async () => {
    const nav = mount();
    let result: unknown;
    act(() => void nav.push(page('A')).then((r) => (result = r)));
    expect(screen.getByText('A')).toBeInTheDocument();
    await act(async () => nav.pop('elegido'));
    expect(result).toBe('elegido');
    expect(screen.queryByText('A')).not.toBeInTheDocument();
  });

  it('the back action is refused by a route that says so, and closes the others', async () => {
    const nav = new NavigatorState();
    void nav.push(page('A'));
    void nav.push(page('locked', { canPop: () => false }));
    expect(nav.maybePop()).toBe(false);
    expect(nav.depth).toBe(2);
    nav.pop();
    expect(nav.maybePop()).toBe(true);
    expect(nav.depth).toBe(0);
  });

  it('the browser back button pops the top route unless it refuses', () => {
    const nav = new NavigatorState();
    const detach = nav.attachHistory(window);
    void nav.push(page('A'));
    void nav.push(page('locked', { canPop: () => false }));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.depth).toBe(2);
    nav.stack.at(-1)!.route.canPop = () => true;
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.depth).toBe(1);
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
    expect(seen).toEqual(['push A', 'push B', 'pop B→A', 'pop A→home']);
  });

  it("runs _showDialog's callback once after a tap outside the alert", async () => {
    const nav = mount();
    let calls = 0;
    let done = false;
    act(
      () =>
        void _showDialog('Usuario bloqueado', nav, { callback: () => (calls += 1) }).then(
          () => (done = true),
        ),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Usuario bloqueado');
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeInTheDocument();
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await act(async () => {});
    expect(nav.depth).toBe(0);
    expect(calls).toBe(1);
    expect(done).toBe(true);
  });
});
