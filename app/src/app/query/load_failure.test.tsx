/*
 * Mounts one component with two queries that share a single useLoadFailure and records what it
 * tells. The test goes through failure, repeated failure, recovery and a new failure, and compares
 * the full list of calls so that an extra card would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { useLoadFailure } from './load_failure';
import { createQueryClient } from './query_client';

let client: QueryClient;

beforeEach(() => {
  installPlatform(createFakePlatform());
  client = createQueryClient();
});

afterEach(() => {
  client.clear();
  client.unmount();
});

function Loads({
  a,
  b,
  tell,
}: {
  a: () => Promise<string>;
  b: () => Promise<string>;
  tell: (e: unknown) => void;
}) {
  const first = useQuery({ queryKey: ['a'], queryFn: a }, client);
  const second = useQuery({ queryKey: ['b'], queryFn: b }, client);
  useLoadFailure([first, second], tell);
  return null;
}

/** Asks again, and lets the answer reach the screen before the test looks. */
const askAgain = (queryKey?: string[]) =>
  act(async () => {
    await client.refetchQueries(queryKey && { queryKey });
    await new Promise((r) => setTimeout(r, 20));
  });

/**
 * Rejects 20 ms after the call. Query a therefore fails after b although it stands first in the
 * list, which shows that the time of failure decides, not the position.
 */
const later = (error: Error) => () => new Promise<string>((_, reject) => setTimeout(() => reject(error), 20));

describe('the failure of a screen’s loads', () => {
  it('tells the first of two failures once, and a failure after every load recovered again', async () => {
    const tell = vi.fn();
    const first = new Error('primera');
    const a = vi.fn<() => Promise<string>>().mockImplementationOnce(later(new Error('segunda')));
    const b = vi.fn<() => Promise<string>>().mockRejectedValueOnce(first);
    render(<Loads a={a} b={b} tell={tell} />);
    await waitFor(() => expect(a).toHaveBeenCalledTimes(1));
    // Longer than the 20 ms of the slower failure, so both have arrived before the calls are
    // compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(tell.mock.calls).toEqual([[first]]);

    // Asked again and failing again while the first card is up: no second card.
    b.mockRejectedValueOnce(new Error('otra vez'));
    await askAgain(['b']);
    expect(b).toHaveBeenCalledTimes(2);
    expect(tell).toHaveBeenCalledTimes(1);

    a.mockResolvedValue('a');
    b.mockResolvedValue('b');
    // Both queries have to succeed here: while either still holds an error, the hook stays in its
    // told state and the next failure would be silent.
    await askAgain();
    const reload = new Error('recarga');
    a.mockRejectedValueOnce(reload);
    await askAgain(['a']);
    expect(tell.mock.calls).toEqual([[first], [reload]]);
  });
});
