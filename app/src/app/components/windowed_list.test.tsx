import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { WindowedList } from './windowed_list';

const names = (n: number) => Array.from({ length: n }, (_, i) => `Fila ${i + 1}`);

describe('WindowedList', () => {
  it('is a named list of items, each holding its row, a screenful first and then every row', async () => {
    render(
      <WindowedList
        label="Filas"
        items={names(40)}
        renderItem={(name) => <button type="button">{name}</button>}
      />,
    );
    const list = screen.getByRole('list', { name: 'Filas' });
    const first = within(list).getAllByRole('listitem');
    expect(first.length).toBeLessThan(40);
    expect(within(first[0]!).getByRole('button', { name: 'Fila 1' })).toBeInTheDocument();
    expect(await within(list).findByRole('button', { name: 'Fila 40' })).toBeInTheDocument();
    expect(within(list).getAllByRole('listitem')).toHaveLength(40);
  });

  it('draws no row again when the screen draws again with the same rows', () => {
    const items = names(3);
    const renderItem = vi.fn((name: string) => <span>{name}</span>);
    const { rerender } = render(<WindowedList label="Filas" items={items} renderItem={renderItem} />);
    expect(renderItem).toHaveBeenCalledTimes(3);
    rerender(<WindowedList label="Filas" items={items} renderItem={renderItem} />);
    expect(renderItem).toHaveBeenCalledTimes(3);
  });
});

describe('WindowedList past a hundred rows', () => {
  const ROW = 50;
  const SCREEN = 500;
  let scrollTop = 0;

  beforeEach(() => {
    scrollTop = 0;
    // A screen of 500 px over rows of 50 px; the list's top moves up as its column scrolls.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.tagName === 'UL' ? -scrollTop : 0;
      const height = this.tagName === 'LI' ? ROW : SCREEN;
      return { top, bottom: top + height, height, left: 0, right: 360, width: 360, x: 0, y: top } as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(SCREEN);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.tagName === 'LI' ? ROW : SCREEN;
    });
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => scrollTop);
  });
  afterEach(() => vi.restoreAllMocks());

  const scrollTo = (list: HTMLElement, y: number) => {
    scrollTop = y;
    fireEvent.scroll(list.parentElement!);
  };
  const drawnIndexes = (list: HTMLElement) =>
    within(list)
      .getAllByRole('listitem')
      .map((li) => Number(li.dataset['index']));

  it('draws rows only around the view, keeps the place of those left out, and never draws a row twice', async () => {
    const renderItem = vi.fn((name: string) => <button type="button">{name}</button>);
    render(
      <WindowedList fills label="Filas" items={names(1000)} renderItem={renderItem} estimateSize={ROW} />,
    );
    const list = screen.getByRole('list', { name: 'Filas' });
    // The first screenful, then two screens beyond it.
    await waitFor(() => expect(drawnIndexes(list).at(-1)).toBe(30));

    // A step within the rows drawn runs no render.
    const drawnBefore = renderItem.mock.calls.length;
    scrollTo(list, 200);
    expect(renderItem).toHaveBeenCalledTimes(drawnBefore);

    // Further on, only the rows that come in are drawn; those above the view stay drawn.
    scrollTo(list, 900);
    await waitFor(() => expect(drawnIndexes(list).at(-1)).toBe(48));
    expect(drawnIndexes(list)[0]).toBe(0);
    const drawn = renderItem.mock.calls.map(([name]) => name);
    expect(new Set(drawn).size).toBe(drawn.length);

    // Far down, the rows above are gone and their height is the list's padding.
    scrollTo(list, 20_000);
    await waitFor(() => expect(drawnIndexes(list)[0]).toBe(380));
    expect(within(list).getByText('Fila 401')).toBeInTheDocument();
    expect(list.style.paddingTop).toBe(`${380 * ROW}px`);
    expect(list.style.paddingBottom).toBe(`${(1000 - drawnIndexes(list).at(-1)! - 1) * ROW}px`);
  });

  describe('a view that passes the rows drawn while a background render is on its way', () => {
    // Outside act, as a phone runs it: a background render waits for the scheduler, so what the
    // scroll event leaves in the page is what the frame it lands in shows.
    const scrollNow = (list: HTMLElement, y: number) => {
      scrollTop = y;
      list.parentElement!.dispatchEvent(new Event('scroll'));
    };
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    let wasActEnvironment: boolean | undefined;
    beforeEach(() => {
      wasActEnvironment = g.IS_REACT_ACT_ENVIRONMENT;
    });
    afterEach(() => {
      g.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
    });

    it.each([
      ['the first background render, right after the rows appear', [] as number[], 600],
      ['one asked a step before', [900], 1200],
    ])("draws the view in the scroll's own frame: %s", async (_, before, y) => {
      render(
        <WindowedList
          fills
          label="Filas"
          items={names(1000)}
          renderItem={(n) => <button type="button">{n}</button>}
          estimateSize={ROW}
        />,
      );
      const list = screen.getByRole('list', { name: 'Filas' });
      if (before.length > 0) await waitFor(() => expect(drawnIndexes(list).at(-1)).toBe(30));
      g.IS_REACT_ACT_ENVIRONMENT = false;
      // Within the rows drawn, which asks for more in the background.
      for (const at of before) scrollNow(list, at);
      scrollNow(list, y);
      const drawn = drawnIndexes(list);
      const inView = Array.from({ length: SCREEN / ROW }, (_, i) => y / ROW + i);
      expect(inView.filter((i) => !drawn.includes(i))).toEqual([]);
    });
  });

  it('keeps the rows drawn when a page makes the list long', async () => {
    const { rerender } = render(
      <WindowedList
        fills
        label="Filas"
        items={names(100)}
        renderItem={(n) => <button type="button">{n}</button>}
      />,
    );
    const list = screen.getByRole('list', { name: 'Filas' });
    // By text: a role query over a hundred buttons is slow enough to miss its wait on a busy machine.
    const first = within(list).getByText('Fila 1');
    await within(list).findByText('Fila 100');
    rerender(
      <WindowedList
        fills
        label="Filas"
        items={names(120)}
        renderItem={(n) => <button type="button">{n}</button>}
      />,
    );
    expect(screen.getByText('Fila 1')).toBe(first);
    expect(screen.getByRole('list', { name: 'Filas' })).toBe(list);
  });
});
