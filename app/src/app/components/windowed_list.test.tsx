import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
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
