/*
 * Pins how the session hooks behave around a pending service call: one send at a time, nothing
 * sent from a form that is not ready, and silence once the screen has closed. The service methods
 * are spied on, so no network is involved. Most cases give the hook a promise they settle later,
 * which lets them look at it mid-call or unmount it first. Login and forced change share their
 * three cases through a table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { ResponseApi } from './response_api';
import { useChangePassword, useLogin, useUserCheck } from './session_hooks';
import { UserService } from './user.service';

// The spies sit on static methods of the shared UserService class, so one left in place would
// answer in the next test.
afterEach(() => vi.restoreAllMocks());

/** A service answer the test settles by hand. */
function held<T>() {
  // The promise runs its executor at once, so settle is assigned before held returns; the "!"
  // tells the compiler so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

const refused = ResponseApi.failure('Usuario o contraseña incorrectos');

/**
 * Each entry fills in the credentials, so both hooks look alike to the cases: a send that takes
 * only isReady.
 */
const sends = [
  {
    name: 'login',
    spy: () => vi.spyOn(UserService, 'validate'),
    use: (outcome: Parameters<typeof useLogin>[0]) => {
      const { isLoading, send } = useLogin(outcome);
      return { isLoading, send: (isReady: () => boolean) => send(isReady, 'ana@demo.test', 'clave') };
    },
  },
  {
    name: 'forced change',
    spy: () => vi.spyOn(UserService, 'changePassword'),
    use: (outcome: Parameters<typeof useChangePassword>[0]) => {
      const { isLoading, send } = useChangePassword(outcome);
      return { isLoading, send: (isReady: () => boolean) => send(isReady, 'nueva-1234') };
    },
  },
];

describe.each(sends)('the $name send', ({ spy, use }) => {
  it('sends once for two taps, and a refusal unlocks the screen with its message', async () => {
    const answer = held<ResponseApi>();
    const call = spy().mockReturnValue(answer.promise);
    const onRefused = vi.fn();
    const { result } = renderHook(() => use({ onSuccess: vi.fn(), onRefused }));
    let first!: Promise<void>;
    // Both taps fall in one act, before isLoading can show in a new render, so the loading state
    // alone could not stop the second.
    act(() => {
      first = result.current.send(() => true);
      void result.current.send(() => true);
    });
    expect(call).toHaveBeenCalledOnce();
    expect(result.current.isLoading).toBe(true);
    await act(async () => {
      answer.settle(refused);
      await first;
    });
    expect(onRefused).toHaveBeenCalledWith('Usuario o contraseña incorrectos');
    expect(result.current.isLoading).toBe(false);
  });

  it('sends nothing when the form is not ready', async () => {
    const call = spy();
    const { result } = renderHook(() => use({ onSuccess: vi.fn(), onRefused: vi.fn() }));
    await act(() => result.current.send(() => false));
    expect(call).not.toHaveBeenCalled();
    expect(result.current.isLoading).toBe(false);
  });

  it('a refusal that comes after the screen closed says nothing', async () => {
    const answer = held<ResponseApi>();
    spy().mockReturnValue(answer.promise);
    const onRefused = vi.fn();
    const { result, unmount } = renderHook(() => use({ onSuccess: vi.fn(), onRefused }));
    let sent!: Promise<void>;
    act(() => {
      sent = result.current.send(() => true);
    });
    // Closing before the answer settles is the point: the hook looks at its mounted flag only
    // after the call returns.
    unmount();
    answer.settle(refused);
    await sent;
    expect(onRefused).not.toHaveBeenCalled();
  });
});

describe('the user check', () => {
  // Each row meets one half of the hook's guard: null with the screen open, then a real record
  // with the screen closed.
  it.each([
    ['no readable answer', null, false],
    ['an answer after the screen closed', { Email: 'ana@demo.test' }, true],
  ])('%s reaches nothing', async (_case, found, closes) => {
    const answer = held<Awaited<ReturnType<typeof UserService.checkUser>>>();
    vi.spyOn(UserService, 'checkUser').mockReturnValue(answer.promise);
    const onAnswer = vi.fn();
    const { result, unmount } = renderHook(() => useUserCheck(onAnswer));
    const checked = result.current('ana@demo.test');
    if (closes) unmount();
    answer.settle(found);
    await checked;
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('hands on what the server knows for the name that was checked', async () => {
    vi.spyOn(UserService, 'checkUser').mockResolvedValue(false);
    const onAnswer = vi.fn();
    const { result } = renderHook(() => useUserCheck(onAnswer));
    await act(() => result.current('ana@demo.test'));
    // False means the server knows no such user; it is an answer and must get through, unlike
    // null.
    await waitFor(() => expect(onAnswer).toHaveBeenCalledWith('ana@demo.test', false));
  });
});
