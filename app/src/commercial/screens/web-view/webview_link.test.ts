/*
 * Checks that a framed page may run scripts everywhere but keeps its own origin only when that
 * differs from the app's.
 */
import { describe, expect, it } from 'vitest';
import { sandboxFor } from './webview_link';

describe('sandboxFor', () => {
  const app = 'https://app.example.com';
  // Origins compare scheme, host and port, so port 8443 and a subdomain both count as another
  // site.
  it.each([
    ['a page of the app', 'https://app.example.com/pagina', false],
    ['the app on another port', 'https://app.example.com:8443/', true],
    ['another site', 'https://www.example.com/', true],
    ['a subdomain', 'https://otra.app.example.com/', true],
  ])('runs scripts in %s, with its origin only when it is not ours', (_case, url, sameOrigin) => {
    const tokens = sandboxFor(url, app).split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin);
  });
});
