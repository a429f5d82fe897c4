import { describe, expect, it } from 'vitest';
import { formatDate } from './format_date';

// Months count from 0, so month 2 is March and gives "03". An invalid `Date` is still a truthy
// object, which is why NaN has its own case.
describe('formatDate', () => {
  it.each([
    [null, '--/--/----'],
    [undefined, '--/--/----'],
    [new Date(2023, 2, 9), '09/03/2023'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
    [new Date(Number.NaN), '--/--/----'],
  ])('formatDate(%s) is %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});
