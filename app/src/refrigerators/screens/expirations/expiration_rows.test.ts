/*
 * Checks the plain functions behind the expiration tables and the replenishment form values: when
 * a record is due, how its date and volume are shown, how typed volumes are read, and which dates
 * a chosen day gives.
 */
import { describe, expect, it } from 'vitest';
import { ClientBranch } from '../../models/client_branch';
import {
  checkCellDate,
  parseVolume,
  replenishmentDates,
  shouldPaintRed,
  volumeText,
} from './expiration_rows';

/**
 * Months count from 0, so this is 9 October 2023 at 14:00 local time. Passing it in keeps the
 * cases independent of the day they run.
 */
const now = new Date(2023, 9, 9, 14, 0, 0);
const dueOn = (nextReplenishDate?: string) => new ClientBranch({ id: 1, nextReplenishDate });

describe('due rows', () => {
  it.each([
    ['yesterday', '2023-10-08T14:00:00', true],
    ['a second ago', '2023-10-09 13:59:59', true],
    ['in 10 hours', '2023-10-10T00:00:00', true],
    ['a second under a day', '2023-10-10T13:59:59', true],
    ['in exactly a day', '2023-10-10T14:00:00', false],
    ['in 30 hours', '2023-10-10T20:00:00', false],
    ['no next date', undefined, false],
  ])('%s', (_name, next, isDue) => {
    // Ten hours ahead is 10/24 of a day, truncated to 0 and so due; exactly 24 hours gives 1 and
    // is not. Yesterday gives -1, so it depends on the separate check for negative differences.
    expect(shouldPaintRed(dueOn(next), now)).toBe(isDue);
  });

  it.each([
    [undefined, true, { text: 'S/A', isRed: false }],
    ['2023-10-19T00:00:00.000', true, { text: '19/10/2023', isRed: true }],
    ['2023-10-19', false, { text: '19/10/2023', isRed: false }],
  ])('date cell of %s', (next, isDue, cell) => {
    // The first case passes true and still expects no red: a missing date outranks the due flag.
    expect(checkCellDate(dueOn(next), isDue)).toEqual(cell);
  });
});

describe('volumes', () => {
  it.each([
    [12, '12.0 L'],
    [12.5, '12.5 L'],
    [0.1, '0.1 L'],
    [undefined, 'S/A'],
  ])('%s shows as %s', (volume, shown) => {
    expect(volumeText(volume)).toBe(shown);
  });

  it.each([
    ['12', 12],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['12,5', 12.5],
    ['8,25', 8.25],
    ['1.000,5', undefined],
    ['12,5,0', undefined],
    ['12 L', undefined],
    ['', undefined],
    ['Infinity', undefined],
  ])('"%s" reads as %s', (text, volume) => {
    // "12,5,0" turns into "12.5.0" and fails the number pattern, while "1.000,5" is refused before
    // any comma is replaced.
    expect(parseVolume(text)).toBe(volume);
  });
});

describe('choosing the replenishment day', () => {
  it('9 October 2023 with 10 days on the shelf is due on 19 October 2023', () => {
    // A partial match, because the result also carries `next` as a Date.
    expect(replenishmentDates(new Date(2023, 9, 9), 10)).toMatchObject({
      replenishDate: '2023-10-09 00:00:00.000',
      nextReplenishDate: '2023-10-19T00:00:00.000',
    });
  });

  it('without days on the shelf the next day is the same one', () => {
    expect(replenishmentDates(new Date(2023, 9, 9), undefined).nextReplenishDate).toBe(
      '2023-10-09T00:00:00.000',
    );
  });
});
