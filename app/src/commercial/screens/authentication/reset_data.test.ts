/*
 * Checks which stored reset codes the cleanup removes. The cases write a value into a fake device,
 * run dropExpiredResetData with a fixed clock, and look at whether the key is still persisted.
 */
import { describe, expect, it } from 'vitest';
import { installFakeDevice } from '../../../testing/harness';
import { dropExpiredResetData } from './reset_data';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const MINUTE = 60_000;

describe('stored reset code age', () => {
  it.each([
    ['23 h 59 min old stays', 23 * 60 + 59, true],
    ['24 h old goes', 24 * 60, false],
    ['a week old goes', 7 * 24 * 60, false],
    ['created in the future stays', -30, true],
  ])('a code %s', async (_name, ageMinutes, kept) => {
    // At 1439 minutes the age truncates to 23 whole hours and the code stays; at 1440 it is 24 and
    // the code goes. The -30 case gives -0.5 hours, which truncates to zero.
    const stored = JSON.stringify({
      Email: 'a@demo.test',
      verificationCode: 123456,
      codeCreated: NOW - ageMinutes * MINUTE,
    });
    const device = await installFakeDevice({ verificationCodeData: stored });
    await dropExpiredResetData(NOW);
    expect(device.store.persisted.has('verificationCodeData')).toBe(kept);
  });

  it.each([['not JSON'], ['{"codeCreated":"ayer"}'], ['null']])(
    'removes unreadable data %j',
    async (stored) => {
      const device = await installFakeDevice({ verificationCodeData: stored });
      await dropExpiredResetData(NOW);
      expect(device.store.persisted.has('verificationCodeData')).toBe(false);
    },
  );
});
