/*
 * Checks the rules of the app's query client and of useSend through small components. A new client
 * and fake device are made for each test, and the components get that client explicitly. The first
 * group drives reads by failing them, switching the connection or resuming the device, then counts
 * the calls. The other two hold a send's promise open, so that a second click or the closing of
 * the screen falls in the middle of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onlineManager, useQuery, type QueryClient } from '@tanstack/react-query';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { createQueryClient, followAppLifecycle } from './query_client';
import { useSend } from './use_send';

let client: QueryClient;
let device: FakePlatform;

beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
  // Called again after each install, because the device is a new one; the tests rely on resume()
  // of this device reaching the queries.
  followAppLifecycle();
  client = createQueryClient();
});

afterEach(() => {
  client.clear();
  client.unmount();
  // onlineManager is one object shared by every client, so a test that failed while offline would
  // otherwise leave the next one's queries paused.
  onlineManager.setOnline(true);
});

/**
 * Shows the three states of a read as distinct texts, with the error first.
 */
function Reader({ read }: { read: () => Promise<string> }) {
  const answer = useQuery({ queryKey: ['thing'], queryFn: read }, client);
  if (answer.isError) return <p>falló</p>;
  return <p>{answer.data ?? 'cargando'}</p>;
}

describe('the query rules', () => {
  it('asks again what failed once the connection is back, and only that', async () => {
    // The first call fails and later ones succeed, so the second text can appear only if the read
    // was asked again.
    const read = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('no answer'));
    read.mockResolvedValue('listo');
    render(<Reader read={read} />);
    await screen.findByText('falló');
    expect(read).toHaveBeenCalledTimes(1);

    // Listeners are told only when the value changes, so it has to go offline before going online
    // means anything.
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    await screen.findByText('listo');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('asks again what failed when the app comes back to the front', async () => {
    const read = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('no answer'));
    read.mockResolvedValue('listo');
    render(<Reader read={read} />);
    await screen.findByText('falló');
    act(() => device.resume());
    await screen.findByText('listo');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('never asks again in the background what loaded', async () => {
    const read = vi.fn(() => Promise.resolve('listo'));
    render(<Reader read={read} />);
    await screen.findByText('listo');
    act(() => device.resume());
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    // Nothing visible marks a refetch that does not happen, so an unwanted one gets 20 ms to start
    // before the calls are counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('asks again each time a screen opens', async () => {
    const read = vi.fn(() => Promise.resolve('listo'));
    const first = render(<Reader read={read} />);
    await screen.findByText('listo');
    first.unmount();
    // Gives the closed screen's data time to leave the cache. The loading text right after the
    // second render shows that nothing of the first answer was left.
    await new Promise((r) => setTimeout(r, 10));
    render(<Reader read={read} />);
    expect(screen.getByText('cargando')).toBeInTheDocument();
    await screen.findByText('listo');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('does not retry a failure on its own', async () => {
    const read = vi.fn(() => Promise.reject(new Error('refused')));
    render(<Reader read={read} />);
    // React Query keeps a read pending while it still has retries to make, so this text already
    // means it gave up; the wait below would catch a later call.
    await screen.findByText('falló');
    await new Promise((r) => setTimeout(r, 50));
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a screen closed before it came, without a warning', async () => {
    // Records whatever React would print about the closed screen and keeps it out of the test
    // output; it is restored at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let answer!: (value: string) => void;
    const read = () => new Promise<string>((resolve) => (answer = resolve));
    const { unmount } = render(<Reader read={read} />);
    // The resolver exists once the read function has run. Closing the screen earlier would test a
    // read that never started.
    await waitFor(() => expect(answer).toBeDefined());
    unmount();
    await act(async () => answer('tarde'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/**
 * Its label mirrors isSending, which lets a test wait for the redraws at the start and end of a
 * send.
 */
function Sender({ sendFn }: { sendFn: (text: string) => Promise<string> }) {
  const { send, isSending } = useSend(sendFn, { client });
  return (
    <button type="button" onClick={() => send('hola')}>
      {isSending ? 'Enviando' : 'Enviar'}
    </button>
  );
}

describe('a send', () => {
  it('started twice before the screen redraws goes out once', async () => {
    let finish!: () => void;
    // The send stays pending until finish is called, so both clicks of the double click fall
    // within it.
    const sendFn = vi.fn(() => new Promise<string>((resolve) => (finish = () => resolve('ok'))));
    render(<Sender sendFn={sendFn} />);
    const button = screen.getByRole('button');
    await userEvent.dblClick(button);
    expect(sendFn).toHaveBeenCalledTimes(1);
    await screen.findByText('Enviando');
    await act(async () => finish());
    // The label returns once the send is over; clicking before that would be ignored and the
    // second count would fail.
    await screen.findByText('Enviar');
    await userEvent.click(button);
    expect(sendFn).toHaveBeenCalledTimes(2);
  });

  it('lets the caller see a refusal and then send again', async () => {
    // Refuses the first send and accepts later ones: the second call proves that a refusal, too,
    // leaves the screen able to send.
    const sendFn = vi.fn<(text: string) => Promise<string>>().mockRejectedValueOnce(new Error('refused'));
    sendFn.mockResolvedValue('ok');
    function Caller() {
      const { send } = useSend(sendFn, { client });
      return (
        <button type="button" onClick={() => send('x', { onRefused: () => undefined })}>
          Enviar
        </button>
      );
    }
    render(<Caller />);
    await userEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(sendFn).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(sendFn).toHaveBeenCalledTimes(2));
  });
});

describe('a send and its screen', () => {
  // Passes both callbacks with the send itself, so they belong to the screen that started it.
  function Caller({
    sendFn,
    onSent,
    onRefused,
  }: {
    sendFn: () => Promise<string>;
    onSent: (answer: string) => unknown;
    onRefused: (error: unknown) => unknown;
  }) {
    const { send } = useSend(sendFn, { client });
    return (
      <button type="button" onClick={() => send(undefined, { onSent, onRefused })}>
        Enviar
      </button>
    );
  }

  // The cases are functions because the promise to settle does not exist yet when the table is
  // built; the test hands it over after the screen has closed.
  it.each([
    ['an answer', (settle: { resolve: () => void; reject: () => void }) => settle.resolve()],
    ['a refusal', (settle: { resolve: () => void; reject: () => void }) => settle.reject()],
  ])('%s that comes after the screen closed runs nothing of the screen', async (_name, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let settle!: { resolve: () => void; reject: () => void };
    const sendFn = () =>
      new Promise<string>((resolve, reject) => {
        settle = { resolve: () => resolve('ok'), reject: () => reject(new Error('refused')) };
      });
    const onSent = vi.fn();
    const onRefused = vi.fn();
    const { unmount } = render(<Caller sendFn={sendFn} onSent={onSent} onRefused={onRefused} />);
    await userEvent.click(screen.getByRole('button'));
    // The send must be under way before the unmount, otherwise there would be no late answer to
    // ignore.
    await waitFor(() => expect(settle).toBeDefined());
    unmount();
    await act(async () => answer(settle));
    await new Promise((r) => setTimeout(r, 10));
    expect(onSent).not.toHaveBeenCalled();
    expect(onRefused).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('starts nothing while what the answer opened (a popup) is still open', async () => {
    const sendFn = vi.fn(() => Promise.resolve('ok'));
    let closePopup!: () => void;
    // The returned promise stands for an open popup: it stays pending until closePopup, and the
    // send counts as unfinished for as long.
    const onSent = vi.fn(() => new Promise<void>((resolve) => (closePopup = resolve)));
    render(<Caller sendFn={sendFn} onSent={onSent} onRefused={() => undefined} />);
    await userEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(onSent).toHaveBeenCalledWith('ok'));
    // The request itself has been answered by now, so what stops this click is the pending onSent
    // alone.
    await userEvent.click(screen.getByRole('button'));
    expect(sendFn).toHaveBeenCalledTimes(1);
    // Closing the popup ends the send, and the next click goes out as the second call.
    await act(async () => closePopup());
    await userEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(sendFn).toHaveBeenCalledTimes(2));
  });
});
