/*
 * Pins the stored date-time form with literal expected strings: text is parsed or refused with
 * null, stored values move by days, and instants become Argentine time. Inputs are all fixed, so
 * neither the clock nor the machine's zone matters.
 */
import { describe, expect, it } from 'vitest';
import { addDays, argentineDateTime, parseLocalDateTime } from './local-date-time.js';

describe('local date-times', () => {
  // A zone shifts the time by -180 minus its offset: +02:00 gives -300 minutes, so 14:00 becomes
  // 09:00. 29 February 2023 fits the pattern but rolls over to 1 March, and the changed day number
  // gives null.
  it.each([
    ['the app’s address form, six-digit fraction', '2023-10-09 14:05:09.123456', '2023-10-09T14:05:09'],
    ['three-digit fraction with "T"', '2023-10-09T00:00:00.000', '2023-10-09T00:00:00'],
    ['a date alone', '2023-10-09', '2023-10-09T00:00:00'],
    ['hours and minutes', '2023-10-09 08:30', '2023-10-09T08:30:00'],
    ['UTC, into the Argentine day before', '2023-10-10T01:30:00Z', '2023-10-09T22:30:00'],
    ['another zone', '2023-10-09T14:00:00+02:00', '2023-10-09T09:00:00'],
    ['the Argentine zone itself', '2023-10-09T14:00:00-03:00', '2023-10-09T14:00:00'],
    ['29 February of a leap year', '2024-02-29', '2024-02-29T00:00:00'],
    ['29 February of another year', '2023-02-29', null],
    ['31 April', '2023-04-31', null],
    ['month 13', '2023-13-01', null],
    ['hour 24', '2023-10-09 24:00:00', null],
    ['words', 'hoy', null],
  ])('%s', (_case, text, stored) => {
    expect(parseLocalDateTime(text)).toBe(stored);
  });

  it('adds whole days of 24 hours across month and year ends', () => {
    expect(addDays('2023-10-09T00:00:00', 10)).toBe('2023-10-19T00:00:00');
    expect(addDays('2023-12-25T18:30:00', 7)).toBe('2024-01-01T18:30:00');
    expect(addDays('2024-03-01T00:00:00', -1)).toBe('2024-02-29T00:00:00');
  });

  it('tells an instant in Argentine time, three hours behind UTC all year', () => {
    // Date.UTC counts months from 0, so these are January and July; a seasonal clock change would
    // break one of them.
    expect(argentineDateTime(Date.UTC(2023, 0, 15, 2, 0, 0))).toBe('2023-01-14T23:00:00');
    expect(argentineDateTime(Date.UTC(2023, 6, 15, 12, 0, 0))).toBe('2023-07-15T09:00:00');
  });
});
