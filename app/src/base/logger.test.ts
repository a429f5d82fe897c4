/*
 * Checks the logger from the outside: each case swaps in a sink that collects what would be
 * written, then looks at the collected lines. It covers the hiding of values under secret-looking
 * keys and the level threshold.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureLogger, createLogger, REDACTED } from './logger';

describe('logger', () => {
  const lines: unknown[] = [];
  afterEach(() => {
    lines.length = 0;
    // Sink and threshold are module state, so they are put back or one case's settings would leak
    // into the next.
    configureLogger({ sink: () => undefined, level: 'debug' });
  });

  it('never writes secrets, however deep they sit', () => {
    configureLogger({ sink: (_l, _c, _m, data) => lines.push(data) });
    createLogger('t').info('request', {
      url: 'https://x/Authentication',
      headers: { AccessToken: 'tok', Authorization: 'Basic abc', Request: 'Basic new' },
      body: { verificationCode: 123456, password: 'p', nested: [{ signatureUrl: 's' }] },
    });
    const written = JSON.stringify(lines);
    // The quotes in '"p"' and '"s"' match a whole JSON value; a bare letter would also be found in
    // keys and in the address.
    for (const secret of ['tok', 'Basic abc', 'Basic new', '123456', '"p"', '"s"'])
      expect(written).not.toContain(secret);
    // Without this, a log that wrote nothing would pass the checks above.
    expect(written).toContain(REDACTED);
    expect(written).toContain('https://x/Authentication');
  });

  it('drops lines below the threshold', () => {
    configureLogger({ sink: (level) => lines.push(level), level: 'warn' });
    const log = createLogger('t');
    log.debug('a');
    log.info('b');
    log.warn('c');
    log.error('d');
    expect(lines).toEqual(['warn', 'error']);
  });
});
