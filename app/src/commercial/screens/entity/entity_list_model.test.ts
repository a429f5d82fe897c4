/*
 * Fixes the rules behind the content lists without drawing any screen: what a section key asks
 * for, how the list is titled, where a tapped row leads, which rows a user sees and which are
 * bold. The cases build a setup with entityListSetup and pass it to the other functions, so a
 * change to the setup can show up as failures in several groups.
 */
import { describe, expect, it } from 'vitest';
import { entityListSetup, hasNotification, listTitle, rowTap, visibleRows } from './entity_list_model';

describe('content list rules', () => {
  // Some sections have two levels. 'products' alone lists categories and keeps 'products' as the
  // parent; with CategoryId 12 it lists the products themselves from 'contents/products'.
  // 'releases' has a single level and goes straight to its contents.
  it.each([
    [
      'planograms',
      undefined,
      {
        subEntity: 'markettypes',
        parentEntity: 'planograms',
        path: 'markettypes',
        params: { subEntity: 'planograms' },
      },
    ],
    ['products', undefined, { subEntity: 'categories', parentEntity: 'products', path: 'categories' }],
    [
      'products',
      { CategoryId: 12 },
      { subEntity: 'products', path: 'contents/products', params: { CategoryId: 12 } },
    ],
    ['releases', undefined, { subEntity: 'releases', path: 'contents/releases' }],
  ])('setup of %s with %j', (key, params, expected) => {
    // toMatchObject compares just the listed keys, so an extra key in the setup, such as a
    // parentEntity on the 'releases' row, would not fail here.
    expect(entityListSetup(key, params)).toMatchObject(expected);
  });

  it('titles: the subtitle, else the parent section, else the section', () => {
    expect(listTitle(entityListSetup('planograms'))).toBe('Planogramas');
    expect(listTitle(entityListSetup('planograms', { MarketTypeId: 3 }, 'Supermercado'))).toBe(
      'Supermercado',
    );
    // An empty subtitle counts as none, so the title falls back to the section's name.
    expect(listTitle(entityListSetup('priorities', undefined, ''))).toBe('Acciones comerciales');
  });

  const list = entityListSetup('releases');
  const categories = entityListSetup('products');
  it.each([
    [
      'a category with an address',
      categories,
      { Id: 5, Name: 'Quesos', Url: 'https://x/q' },
      { kind: 'outside', url: 'https://x/q' },
    ],
    [
      'a category without one',
      categories,
      { Id: 12, Name: 'Yogures', Url: '' },
      { kind: 'list', key: 'products', params: { CategoryId: 12 }, subtitle: 'Yogures' },
    ],
    [
      'a market type',
      entityListSetup('planograms'),
      { Id: 3, Name: 'Supermercado' },
      { kind: 'list', key: 'planograms', params: { MarketTypeId: 3 }, subtitle: 'Supermercado' },
    ],
    [
      'an advertising row',
      entityListSetup('advertising'),
      { Id: 1, Url: 'https://x/a', Text: 'hola' },
      { kind: 'outside', url: 'https://x/a' },
    ],
    [
      'an advertising row without address',
      entityListSetup('advertising'),
      { Id: 1, Text: 'hola' },
      { kind: 'nothing' },
    ],
    [
      'a row with text and a file',
      list,
      { Id: 7, Title: 'T', Text: 'hola', File: 'https://x/a.jpg' },
      { kind: 'detail', url: 'contents/releases', id: 7, title: 'T' },
    ],
    [
      'no text, a picture file',
      list,
      { Id: 7, File: 'https://x/x.JPG' },
      { kind: 'preview', url: 'https://x/x.JPG' },
    ],
    [
      'no text, a PDF file',
      list,
      { Id: 7, Text: '', File: 'https://x/folleto.PDF' },
      { kind: 'outside', url: 'https://x/folleto.PDF' },
    ],
    [
      'no text, no file, an address',
      list,
      { Id: 7, Url: 'https://x/y' },
      { kind: 'outside', url: 'https://x/y' },
    ],
    [
      'nothing at all',
      list,
      { Id: 7, Title: 'T' },
      { kind: 'detail', url: 'contents/releases', id: 7, title: 'T' },
    ],
  ])('tapping %s', (_name, setup, row, tap) => {
    // The order of the checks matters. For a plain list, text wins over a file and opens the
    // detail; without text the file decides, a picture going to the preview and a PDF outside,
    // with upper-case extensions accepted; then comes the address, and a row with none of these
    // still opens its detail. An empty string counts as missing, as with the category whose Url is
    // ''.
    expect(rowTap(setup, row)).toEqual(tap);
  });

  it('a Preventista does not see categories with an address; priorities keep only the area', () => {
    const rows = [{ Id: 1, Url: 'https://x' }, { Id: 2, Url: '' }, { Id: 3 }];
    // Row 1 is the one with a real address, so it is dropped for this role; the empty and the
    // absent Url both stay.
    expect(visibleRows(categories, rows, { role: 'Preventista' }).map((r) => r.Id)).toEqual([2, 3]);
    expect(visibleRows(categories, rows, { role: 'Repositor' }).map((r) => r.Id)).toEqual([1, 2, 3]);
    // Row 3 has no AreaNames and is left out as well: a priority without areas is not shown to
    // everyone.
    const prios = [{ Id: 1, AreaNames: ['Sur'] }, { Id: 2, AreaNames: ['Norte'] }, { Id: 3 }];
    expect(visibleRows(entityListSetup('priorities'), prios, { area: 'Norte' }).map((r) => r.Id)).toEqual([
      2,
    ]);
  });

  // A category can be bold by its own id or through an unread item filed under it, as item 99 is
  // under 'products/12'. The mark's value counts, not just its presence, so 0 means read. The last
  // case requires whole ids to match: 'products/1' is the beginning of 'products/12' but must not
  // mark category 12.
  it.each([
    ['its id is unread', { notifications: { '12': 1 }, categories: {} }, true],
    ['its id is marked 0', { notifications: { '12': 0 }, categories: {} }, false],
    ['an unread item belongs to it', { notifications: {}, categories: { '99': 'products/12' } }, true],
    ['another category is marked', { notifications: {}, categories: { '99': 'products/1' } }, false],
  ])('category 12 is bold when %s', (_name, unread, bold) => {
    expect(hasNotification(categories, { Id: 12 }, unread)).toBe(bold);
  });
});
