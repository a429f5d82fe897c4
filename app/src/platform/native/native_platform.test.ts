/*
 * Checks which addresses the native launcher passes to the system: http and https ones go out
 * unchanged, even with a space, while other schemes and an empty string give false without
 * reaching the plugin.
 */
import { describe, expect, it, vi } from 'vitest';

const opened = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      // Stands for a device with no app for the address; the launcher must answer false rather
      // than throw.
      if (url.includes('refused')) throw new Error('No Activity found');
      opened.push(url);
      return { completed: true };
    },
  },
}));

const { createNativePlatform } = await import('./native_platform');

describe('native launcher', () => {
  it.each([
    ['https://empresa.test/promo', true],
    ['http://empresa.test/a b', true],
    ['https://refused.test/', false],
    ['javascript:alert(1)', false],
    ['file:///data/user/0/app/cache/x.pdf', false],
    ['', false],
  ])('opens %j outside the app: %s', async (url, outcome) => {
    const platform = createNativePlatform({ firebase: null, apiBaseUrl: 'https://empresa.test/api/' });
    // Emptied in place, because the mock pushes to this same array in each case.
    opened.length = 0;
    expect(await platform.launcher.openExternal(url)).toBe(outcome);
    expect(opened).toEqual(outcome ? [url] : []);
  });
});
