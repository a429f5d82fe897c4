/*
 * Pins down how a query's limit and offset become a page size, a page number and the rows to skip,
 * where offset counts pages from 1 and not rows. The lenient reader answers defaults for malformed
 * values and the strict one null. Their result then feeds the helpers that slice an array or fit a
 * read to a known total.
 */
import { describe, expect, it } from 'vitest';
import { pageOf, readPaging, readStrictPaging, withinTotal } from './paging.js';

describe('readPaging', () => {
  // Malformed values fall back to 100 rows and page 1, while whole numbers out of range are
  // clamped: 501 becomes 500 and -5 becomes 1.
  it.each([
    ['what the app sends', { limit: '100', offset: '1', ismobile: 'true' }, 100, 1],
    ['nothing', {}, 100, 1],
    ['no query object', undefined, 100, 1],
    ['a later page', { limit: '10', offset: '3' }, 10, 3],
    ['unknown keys', { limit: '7', Filter: 'x', offset: '2' }, 7, 2],
    ['numbers already parsed', { limit: 20, offset: 2 }, 20, 2],
    ['limit zero', { limit: '0' }, 1, 1],
    ['negative limit', { limit: '-5' }, 1, 1],
    ['limit above the cap', { limit: '501' }, 500, 1],
    ['absurd limit', { limit: '99999999999999999999999' }, 500, 1],
    ['page zero', { offset: '0' }, 100, 1],
    ['negative page', { offset: '-2' }, 100, 1],
    ['words', { limit: 'todos', offset: 'primera' }, 100, 1],
    ['trailing garbage', { limit: '10abc', offset: '2x' }, 100, 1],
    ['fractions', { limit: '2.5', offset: '1.5' }, 100, 1],
    ['exponent', { limit: '1e2' }, 100, 1],
    ['empty values', { limit: '', offset: '' }, 100, 1],
    ['repeated keys', { limit: ['5', '9'], offset: ['2', '4'] }, 5, 2],
    ['an object', { limit: { a: '1' } }, 100, 1],
  ])('%s', (_case, query, limit, page) => {
    expect(readPaging(query)).toEqual({ limit, page, skip: (page - 1) * limit });
  });

  it('keeps the rows to skip a safe integer for an absurd page', () => {
    const { skip } = readPaging({ limit: '500', offset: '99999999999999999999999' });
    expect(Number.isSafeInteger(skip)).toBe(true);
    // A reader that fell back to page 1 would skip 0 and still pass the check above.
    expect(skip).toBeGreaterThan(1e12);
  });
});

describe('readStrictPaging', () => {
  // Out of range is still clamped here, to the cap given by the caller. Of a repeated key only the
  // first value counts, so the x after 3 does no harm.
  it.each([
    ['what the app sends', { offset: '2', limit: '20' }, { limit: 20, page: 2, skip: 20 }],
    ['nothing', {}, { limit: 100, page: 1, skip: 0 }],
    ['values out of range, clamped', { offset: '0', limit: '5000' }, { limit: 1000, page: 1, skip: 0 }],
    ['repeated keys', { offset: ['3', 'x'], limit: ['1', 'y'] }, { limit: 1, page: 3, skip: 2 }],
    ['a fraction', { offset: '1', limit: '2.5' }, null],
    ['an empty value', { offset: '', limit: '20' }, null],
    ['words', { offset: 'primera' }, null],
  ])('%s', (_case, query, expected) => {
    expect(readStrictPaging(query, 1000)).toEqual(expected);
  });

  it('keeps the rows to skip a safe integer for an absurd page', () => {
    const paging = readStrictPaging({ limit: '1000', offset: '99999999999999999999999' }, 1000);
    // A null result gives undefined here, which is no safe integer, so a refusal fails too.
    expect(Number.isSafeInteger(paging?.skip)).toBe(true);
  });
});

describe('pageOf', () => {
  const items = ['a', 'b', 'c', 'd', 'e'];
  // Page 3 of size 2 skips 4 items and leaves only e; a page past the end is empty but keeps the
  // full count.
  it.each([
    [{ limit: '2', offset: '1' }, ['a', 'b']],
    [{ limit: '2', offset: '3' }, ['e']],
    [{ limit: '2', offset: '4' }, []],
    [{}, items],
  ])('%o answers the page and the full count', (query, results) => {
    expect(pageOf(items, readPaging(query))).toEqual({ Count: 5, Results: results });
  });
});

describe('withinTotal', () => {
  // Page 3 of 20 skips 40, so of 42 matches 2 remain and the limit shrinks to 2. With 40 matches
  // nothing remains and the answer is null.
  it.each([
    [{ limit: 20, offset: 1 }, 0, null],
    [{ limit: 20, offset: 1 }, 5, { limit: 5, skip: 0 }],
    [{ limit: 20, offset: 2 }, 42, { limit: 20, skip: 20 }],
    [{ limit: 20, offset: 3 }, 42, { limit: 2, skip: 40 }],
    [{ limit: 20, offset: 3 }, 40, null],
  ])('%o of %i matches reads %o', (query, total, expected) => {
    expect(withinTotal(readPaging(query), total)).toEqual(expected);
  });
});
