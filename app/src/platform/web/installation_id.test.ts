/*
 * Checks that simultaneous and later calls within one page all get the same id, shaped like a
 * UUID.
 */
import { describe, expect, it } from 'vitest';
import { installationId } from './installation_id';

describe('installation id', () => {
  it('is one id for calls made together, and the same later', async () => {
    const [a, b] = await Promise.all([installationId(), installationId()]);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
    expect(await installationId()).toBe(a);
  });
});
