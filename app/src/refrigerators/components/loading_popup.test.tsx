/*
 * Runs the loading popup inside a real navigator and follows a task to each of its ends: a result,
 * an empty result, a failure, and an end while another card lies on top. Navigator depth serves as
 * the measure of what is still open, 0 being the bare screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigatorKey } from '../../app/navigator';
import { installFakeDevice } from '../../testing/harness';
import { renderScreen } from '../../testing/render_app';
import { LocaleSingleton } from '../locales/locale_singleton';
import { SpanishStrings } from '../locales/spanish_strings';
import { showLoadingPopup } from './loading_popup';

beforeEach(async () => {
  await installFakeDevice();
  LocaleSingleton.strings = new SpanishStrings();
});

/**
 * Gives a promise that the test settles by hand, so the popup can be inspected while its task is
 * still running.
 */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback at once, before the
  // functions are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function open<T>(task: () => Promise<T>) {
  renderScreen(<p>pantalla</p>);
  const navigator = navigatorKey.currentState!;
  const actions = { onSuccess: vi.fn(), onAccepted: vi.fn(), signOutFunction: vi.fn() };
  let result: Promise<T | undefined> | undefined;
  act(() => {
    result = showLoadingPopup(navigator, { task, ...actions });
  });
  // The promise travels inside an object and is not awaited here, so a test can act while the
  // popup is still open.
  return { navigator, result: result!, ...actions };
}

describe('LoadingPopup', () => {
  it('runs the task once, refuses the back action meanwhile, and closes with the result', async () => {
    const work = deferred<string>();
    const task = vi.fn(() => work.promise);
    const { navigator, result, onSuccess } = open(task);
    expect(await screen.findByRole('dialog', { name: 'Cargando' })).toBeInTheDocument();
    expect(navigator.maybePop()).toBe(false);
    await act(async () => work.resolve('contrato'));
    expect(onSuccess).toHaveBeenCalledOnce();
    // The popup closes in a zero timeout after the task ends, so the depth is read only once
    // `result` has settled.
    await expect(result).resolves.toBe('contrato');
    expect(task).toHaveBeenCalledOnce();
    expect(navigator.depth).toBe(0);
  });

  it('closes also when the task gives no result', async () => {
    // Null is a result like any other; undefined is what marks a failure.
    const { result, navigator } = open(async () => null);
    await expect(result).resolves.toBeNull();
    expect(navigator.depth).toBe(0);
  });

  it('on failure gives no result and shows the error card with the bare message', async () => {
    const { result, navigator, onSuccess } = open(async () => {
      throw new Error('Ocurrió un error, reintente loguearse nuevamente');
    });
    await expect(result).resolves.toBeUndefined();
    expect(onSuccess).not.toHaveBeenCalled();
    const card = await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
    expect(card).toHaveAccessibleDescription('Ocurrió un error, reintente loguearse nuevamente');
    // The popup is gone and the error card has taken its place, hence 1 and not 2.
    expect(navigator.depth).toBe(1);
  });

  it('the error card of a failure runs the follow-up and closes', async () => {
    const { navigator, onAccepted } = open(() => Promise.reject(new Error('Sin conexión')));
    await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onAccepted).toHaveBeenCalledOnce();
    expect(navigator.depth).toBe(0);
  });

  it('a task that ends while another card covers it closes once it is back on top', async () => {
    const work = deferred<number>();
    const { navigator, result } = open(() => work.promise);
    await screen.findByRole('dialog', { name: 'Cargando' });
    // This starting text lets the last check tell a closed card from one still open, and shows
    // that the 7 did not end up as the card's result.
    let cardResult: unknown = 'abierta';
    act(
      () => void navigator.push({ kind: 'dialog', build: () => <p>otra</p> }).then((r) => (cardResult = r)),
    );
    await act(async () => work.resolve(7));
    // Popup and card both stay: the finished task must not close the card above it.
    expect(navigator.depth).toBe(2);
    await act(async () => navigator.pop('cerrada'));
    await expect(result).resolves.toBe(7);
    expect(cardResult).toBe('cerrada');
    expect(navigator.depth).toBe(0);
  });
});
