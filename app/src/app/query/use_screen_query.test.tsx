/*
 * Runs screen reads inside a navigator on a fake device and checks when each one is asked again. A
 * scripted read counts its calls, and `Probe` draws the state of the query as text, so a test can
 * compare what was asked with what is shown. The tests then cause the events that matter: a
 * reconnect, a resume, a screen opened or closed over another, and a refetch on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { installFakeDevice } from '../../testing/harness';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { Navigator, navigatorKey } from '../navigator';
import { askAhead, useScreenQuery } from './use_screen_query';

let device: FakePlatform;
beforeEach(async () => {
  device = await installFakeDevice();
});

/** A read whose answers are given by the test, one per call: a value, or a failure. */
function scriptedRead(answers: ('fail' | string)[]) {
  const read = { calls: 0, fn: () => Promise.resolve('') };
  read.fn = () => {
    // Call n takes answer n-1 and leaves `calls` at n; a call beyond the script fails.
    const answer = answers[read.calls++] ?? 'fail';
    return answer === 'fail' ? Promise.reject(new Error('sin señal')) : Promise.resolve(answer);
  };
  return read;
}

/**
 * Set by `Probe` at each render, so a test can ask again from outside the component.
 */
let refetch: () => unknown;
function Probe({
  read,
  refetchOnReturn,
  name = 'probe',
}: {
  read: () => Promise<string>;
  refetchOnReturn?: boolean;
  name?: string;
}) {
  const query = useScreenQuery({ queryKey: [name], queryFn: read, refetchOnReturn });
  refetch = query.refetch;
  // Data is looked at before the error: after a failed refetch the query has both, and the earlier
  // value must stay on screen.
  const shown = query.data !== undefined ? `dato ${query.data}` : query.isError ? 'falló' : 'cargando';
  return <p>{shown}</p>;
}

function mount(read: () => Promise<string>, refetchOnReturn?: boolean) {
  render(<Navigator home={<Probe read={read} refetchOnReturn={refetchOnReturn} />} bindHistory={false} />);
  return navigatorKey.currentState!;
}

// The browser's own event, as a phone sends it: often without an "offline" before it.
const online = () => act(async () => void window.dispatchEvent(new Event('online')));
/**
 * This reaches the queries only once a mounted `useScreenQuery` has bound the focus manager to the
 * device installed for the test.
 */
const resume = () => act(async () => device.resume());

describe('a screen read', () => {
  it.each([
    ['the connection comes back', online],
    ['the app returns to the front', resume],
  ])('a failed read is asked again when %s; once loaded it is not asked again', async (_when, happen) => {
    const read = scriptedRead(['fail', 'uno']);
    mount(read.fn);
    expect(await screen.findByText('falló')).toBeInTheDocument();
    await happen();
    expect(await screen.findByText('dato uno')).toBeInTheDocument();
    await online();
    await resume();
    // One call failed and one loaded 'uno'. With an infinite stale time, the later reconnect and
    // resume find nothing to ask.
    expect(read.calls).toBe(2);
  });

  it('a value that changes elsewhere is read again when the screen comes back in front and on resume, not on reconnect', async () => {
    const read = scriptedRead(['1', '2', '3']);
    const nav = mount(read.fn, true);
    expect(await screen.findByText('dato 1')).toBeInTheDocument();
    await online();
    // `refetchOnReturn` changes only the rule for focus; on reconnect, loaded data still counts as
    // fresh.
    expect(read.calls).toBe(1);
    act(() => void nav.push({ name: 'bandeja', build: () => <p>bandeja</p> }));
    expect(await screen.findByText('bandeja')).toBeInTheDocument();
    expect(read.calls).toBe(1);
    // Closing the screen on top is the return: it makes call 2, where covering the screen made
    // none.
    await act(async () => nav.pop());
    expect(await screen.findByText('dato 2')).toBeInTheDocument();
    await resume();
    expect(await screen.findByText('dato 3')).toBeInTheDocument();
  });

  it('a refetch that fails keeps what was shown, and the next reconnect asks again', async () => {
    const read = scriptedRead(['uno', 'fail', 'dos']);
    mount(read.fn);
    expect(await screen.findByText('dato uno')).toBeInTheDocument();
    await act(async () => void refetch());
    expect(read.calls).toBe(2);
    expect(screen.getByText('dato uno')).toBeInTheDocument();
    // The failed refetch left the query in error although it still has data, so `askAgainIfFailed`
    // answers 'always' and the third call brings 'dos'.
    await online();
    expect(await screen.findByText('dato dos')).toBeInTheDocument();
  });

  it('only the newest read counts: an older answer arriving late is dropped', async () => {
    let answerFirst!: (v: string) => void;
    // The first answer stays pending until the test gives it; the second is ready at once.
    const answers = [new Promise<string>((r) => (answerFirst = r)), Promise.resolve('nuevo')];
    let calls = 0;
    mount(() => answers[calls++]!);
    // The refetch cancels the pending read instead of joining it, which is why a second call goes
    // out.
    await act(async () => void refetch());
    expect(await screen.findByText('dato nuevo')).toBeInTheDocument();
    await act(async () => answerFirst('viejo'));
    expect(screen.getByText('dato nuevo')).toBeInTheDocument();
  });

  it('a read asked ahead is what the screen opened after shows, asked once per opening', async () => {
    const read = scriptedRead(['uno', 'dos']);
    const Screen = () => <Probe read={read.fn} name="pantalla" />;
    // The home screen reads under its own key, so `read.calls` counts only the screen opened over
    // it.
    const nav = mount(() => Promise.resolve('inicio'));
    const open = async () => {
      askAhead({ queryKey: ['pantalla'], queryFn: read.fn });
      // The screen comes once its answer is in, as when its code takes longer than the request.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      act(() => void nav.push({ name: 'pantalla', build: () => <Screen /> }));
    };
    await open();
    expect(await screen.findByText('dato uno')).toBeInTheDocument();
    expect(read.calls).toBe(1);
    await act(async () => nav.pop());
    // `askAhead` uses a stale time of 0, so an answer left from the first opening is not reused:
    // call 2 brings 'dos', and the screen adds no call of its own.
    await open();
    expect(await screen.findByText('dato dos')).toBeInTheDocument();
    expect(read.calls).toBe(2);
  });
});
