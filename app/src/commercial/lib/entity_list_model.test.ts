import { describe, expect, it } from 'vitest';
import {
  entityListSetup,
  hasNotification,
  listTitle,
  rowPicture,
  rowTap,
  rowTitle,
  visibleRows,
} from './entity_list_model';

describe('content list rules', () => {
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
    // Groups opened with parameters still load from their own paths, not under "contents/".
    [
      'markettypes',
      { subEntity: 'planograms' },
      { subEntity: 'markettypes', path: 'markettypes', params: { subEntity: 'planograms' } },
    ],
    ['categories', { A: 1 }, { subEntity: 'categories', path: 'categories', params: { A: 1 } }],
  ])('setup of %s with %j', (key, params, expected) => {
    expect(entityListSetup(key, params)).toMatchObject(expected);
  });

  it('titles: the subtitle, else the parent section, else the section', () => {
    expect(listTitle(entityListSetup('planograms'))).toBe('Planogramas');
    expect(listTitle(entityListSetup('planograms', { MarketTypeId: 3 }, 'Supermercado'))).toBe(
      'Supermercado',
    );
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
      'a content row with text and an address',
      list,
      { Id: 7, Title: 'T', Text: 'hola', Url: 'https://x/y' },
      { kind: 'detail', url: 'contents/releases', id: 7, title: 'T' },
    ],
    [
      'a content row without text, with a picture and an address',
      list,
      { Id: 7, File: 'https://x/x.png', Url: 'https://x/y' },
      { kind: 'preview', url: 'https://x/x.png' },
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
    expect(rowTap(setup, row)).toEqual(tap);
  });

  it('a Preventista does not see categories with an address, only there; priorities keep only the area', () => {
    const rows = [{ Id: 1, Url: 'https://x' }, { Id: 2, Url: '' }, { Id: 3 }];
    const ids = (setup: typeof list, role: string) => visibleRows(setup, rows, { role }).map((r) => r.Id);
    expect(ids(categories, 'Preventista')).toEqual([2, 3]);
    expect(ids(categories, 'Repositor')).toEqual([1, 2, 3]);
    expect(ids(list, 'Preventista')).toEqual([1, 2, 3]);
    expect(ids(entityListSetup('products', { CategoryId: 4 }), 'Preventista')).toEqual([1, 2, 3]);
    const prios = [{ Id: 1, AreaNames: ['Sur'] }, { Id: 2, AreaNames: ['Norte'] }, { Id: 3 }];
    expect(visibleRows(entityListSetup('priorities'), prios, { area: 'Norte' }).map((r) => r.Id)).toEqual([
      2,
    ]);
  });

  it.each([
    ['its id is unread', { notifications: { '12': 1 }, categories: {} }, true],
    ['its id is marked 0', { notifications: { '12': 0 }, categories: {} }, false],
    ['an unread item belongs to it', { notifications: {}, categories: { '99': 'products/12' } }, true],
    ['another category is marked', { notifications: {}, categories: { '99': 'products/1' } }, false],
  ])('category 12 is bold when %s', (_name, unread, bold) => {
    expect(hasNotification(categories, { Id: 12 }, unread)).toBe(bold);
  });

  const marketTypes = entityListSetup('planograms');
  it.each([
    ['a category by its name', categories, { Name: 'Quesos', Title: 'T' }, 'Quesos'],
    ['a market type by its name', marketTypes, { Name: 'Kiosco', Title: 'T' }, 'Kiosco'],
    ['a content row by its title', list, { Name: 'N', Title: 'Góndola' }, 'Góndola'],
    ['a row without one', list, { Name: 'N' }, ''],
  ])('the title of %s', (_name, setup, row, title) => {
    expect(rowTitle(setup, { Id: 1, ...row })).toBe(title);
  });

  it.each([
    [
      'a category: its icon',
      categories,
      { Icon: 'https://x/i.png' },
      { kind: 'network', url: 'https://x/i.png' },
    ],
    [
      'a market type without icon: the picture of its file kind',
      marketTypes,
      { File: 'https://x/lista.pdf' },
      { kind: 'asset', path: 'assets/img/img-pdf.png' },
    ],
    [
      'a content row: an icon that is a picture',
      list,
      { Icon: 'https://x/i.JPG' },
      { kind: 'network', url: 'https://x/i.JPG' },
    ],
    ['a content row: an icon that is not a picture', list, { Icon: 'https://x/i.pdf' }, null],
    ['a content row: never its file', list, { File: 'https://x/a.jpg' }, null],
  ])('the picture of %s', (_name, setup, row, picture) => {
    expect(rowPicture(setup, { Id: 1, ...row })).toEqual(picture);
  });
});
