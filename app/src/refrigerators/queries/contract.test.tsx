/*
 * Checks sendAsTask over the real useSend hook: the promise it returns settles from the send's
 * callbacks, and a call made while another send runs resolves to undefined without reaching the
 * send function.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useSend } from '../../app/query/use_send';
import { sendAsTask } from './contract';

describe('a send as a loading popup task', () => {
  it('a second task while the first runs sends nothing and ends at once; the first gets its answer', async () => {
    let release: (answer: string) => void = () => undefined;
    const sendFn = vi.fn((_contract: number) => new Promise<string>((resolve) => (release = resolve)));
    const { result } = renderHook(() => useSend(sendFn));
    const first = sendAsTask(result.current, 1);
    await expect(sendAsTask(result.current, 2)).resolves.toBeUndefined();
    // The release stays a no-op until sendFn has run, so this wait must come before it, or the
    // first task would never settle.
    await vi.waitFor(() => expect(sendFn).toHaveBeenCalledTimes(1));
    release('JVBERi0=');
    await expect(first).resolves.toBe('JVBERi0=');
    expect(sendFn.mock.calls.map(([v]) => v)).toEqual([1]);
  });

  it('a refusal rejects the task with it, for the popup to word', async () => {
    const refusal = new Error('El contrato ya fue firmado');
    const { result } = renderHook(() => useSend(() => Promise.reject(refusal)));
    await expect(sendAsTask(result.current, 1)).rejects.toBe(refusal);
  });
});
