/*
 * Drives usePagedQuery with a loader whose answers are held back, so each test decides when a page
 * arrives and what happens before it does. The tests compare the page numbers asked for with the
 * rows, spinner flags and error calls the hook gives. They share the app's one query client, which
 * has to be emptied between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { QueryKey } from '@tanstack/react-query';
import { queryClient } from '../../app/query/query_client';
import { PAGE_SIZE, usePagedQuery } from './paged';

// Two tests use the key ['list'], so pages left in the shared client would answer the second one
// before its loader does.
afterEach(() => queryClient.clear());

/**
 * A page of exactly PAGE_SIZE rows named by page and index, "2.0" to "2.19" for page 2; showsMore
 * needs at least that many items.
 */
const full = (page: number) => Array.from({ length: PAGE_SIZE }, (_, i) => `${page}.${i}`);

/** A loader whose answers the test releases one by one, in the order asked. */
function heldLoader() {
  // Requests not yet answered, oldest first; answer() takes from the front.
  const waiting: { page: number; answer: (rows: string[] | Error) => void }[] = [];
  const load = vi.fn(
    (page: number) =>
      new Promise<string[]>((resolve, reject) =>
        waiting.push({ page, answer: (rows) => (rows instanceof Error ? reject(rows) : resolve(rows)) }),
      ),
  );
  // Waits for a request to exist before answering, because the hook may ask for the next page a
  // little after the event.
  const answer = async (rows: string[] | Error) => {
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await act(async () => waiting.shift()!.answer(rows));
  };
  return { load, answer, asked: () => load.mock.calls.map(([page]) => page) };
}

function render(key: QueryKey | null, load: (page: number) => Promise<string[]>) {
  const onError = vi.fn();
  const hook = renderHook(({ k }) => usePagedQuery(k, load, onError), { initialProps: { k: key } });
  return { ...hook, onError };
}

describe('paged lists', () => {
  it('asks each page once, however many end-of-list events come meanwhile, and ends at an empty page', async () => {
    const { load, answer, asked } = heldLoader();
    const { result } = render(['list'], load);
    await answer(full(1));
    await waitFor(() => expect(result.current.showsMore).toBe(true));

    act(() => result.current.onEndReached());
    // Comes while page 2 is still held, so it must not add a second 2 to the pages asked.
    act(() => result.current.onEndReached());
    await answer(full(2));
    await waitFor(() => expect(result.current.items).toHaveLength(2 * PAGE_SIZE));

    act(() => result.current.onEndReached());
    await answer([]);
    await waitFor(() => expect(result.current.showsMore).toBe(false));
    act(() => result.current.onEndReached());
    expect(asked()).toEqual([1, 2, 3]);
  });

  it('tells a failed page once and asks for that page again at the next end of the list', async () => {
    const { load, answer, asked } = heldLoader();
    const { result, onError } = render(['list'], load);
    await answer(full(1));
    await waitFor(() => expect(result.current.items).toHaveLength(PAGE_SIZE));
    act(() => result.current.onEndReached());
    await answer(new Error('sin señal'));
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(result.current.items).toHaveLength(PAGE_SIZE);

    act(() => result.current.onEndReached());
    await answer(['2.0']);
    await waitFor(() => expect(result.current.items.at(-1)).toBe('2.0'));
    // The failed page 2 is asked again, not skipped for page 3.
    expect(asked()).toEqual([1, 2, 2]);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('a cleared search shows nothing and no spinner, and its late answer is dropped', async () => {
    const { load, answer } = heldLoader();
    const { result, rerender } = render(['search', 1], load);
    expect(result.current.isLoading).toBe(true);
    rerender({ k: null });
    expect(result.current).toMatchObject({ items: [], isLoading: false, showsMore: false });
    await answer(full(1));
    // Gives the late answer time to reach the hook, so the empty list below is not merely an early
    // look.
    await new Promise((r) => setTimeout(r, 20));
    expect(result.current.items).toEqual([]);
    act(() => result.current.onEndReached());
    expect(load).toHaveBeenCalledTimes(1);
  });
});
