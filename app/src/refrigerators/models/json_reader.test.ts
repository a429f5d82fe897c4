/*
 * Checks how date-time texts become dates and back, in a fixed time zone so that results do not
 * depend on the machine.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatDateTime, parseDateTime } from './json_reader';

// A zone west of UTC, so that reading a local text as UTC shows up as the previous day. Set before
// the tables below build their dates.
const savedZone = process.env.TZ;
process.env.TZ = 'America/Argentina/Buenos_Aires';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('parseDateTime', () => {
  it.each<[string, Date]>([
    ['2023-10-09T08:00:00', new Date(2023, 9, 9, 8, 0, 0)],
    ['2023-10-09T08:05', new Date(2023, 9, 9, 8, 5)],
    ['2023-03-09', new Date(2023, 2, 9)],
    ['2023-10-09T08:00:00.1234567', new Date(2023, 9, 9, 8, 0, 0, 123)],
    ['2024-02-29T23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    ['2023-12-31T23:59:59', new Date(2023, 11, 31, 23, 59, 59)],
    ['2023-12-01', new Date(2023, 11, 1)],
    ['2023-10-09T11:00:00Z', new Date(Date.UTC(2023, 9, 9, 11))],
    ['2023-10-09T08:00:00-03:00', new Date(Date.UTC(2023, 9, 9, 11))],
    ['2023-10-09T14:30:00+0330', new Date(Date.UTC(2023, 9, 9, 11))],
  ])('%s', (text, date) => {
    // Instants are compared, so zoned texts can be checked against UTC: 14:30 at +0330 is 11:00
    // UTC.
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  // Some of these have the right shape but name no real moment: 2023 has no 29 February, and hour
  // 24 is refused.
  it.each([
    '',
    'ayer',
    '09/10/2023',
    '2023-02-29',
    '2023-13-01',
    '2023-10-00',
    '2023-10-09T24:00:00',
    '2023-10-09T08:60',
    '2023-00-10',
    '2023-10-09T08:00:60',
    'x2023-10-09',
    '2023-10-09 hs',
    '2023-10-09T08:00:00Z y más',
  ])('rejects %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});

describe('formatDateTime', () => {
  // Milliseconds are written only when they are not zero, padded to three digits: 45 gives ".045".
  it.each<[Date, string]>([
    [new Date(2023, 9, 9, 8), '2023-10-09T08:00:00'],
    [new Date(2023, 0, 2, 3, 4, 5, 45), '2023-01-02T03:04:05.045'],
  ])('%s', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });

  it('writes back what it read', () => {
    expect(formatDateTime(parseDateTime('2023-03-09T00:00:00')!)).toBe('2023-03-09T00:00:00');
  });
});
