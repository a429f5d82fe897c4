/*
 * These tests drive the search bar through a small stateful parent, the way a screen would use it.
 * The helper renders that parent and hands back two spies, one for text changes and one for
 * searches. The cases check which hint is shown, that typing reports text without searching, and
 * that the submit key and the icon each start a search.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocaleSingleton } from '../locales/locale_singleton';
import { SpanishStrings } from '../locales/spanish_strings';
import { SearchBar } from './search_bar';

beforeEach(() => {
  LocaleSingleton.strings = new SpanishStrings();
});

/**
 * The bar is controlled, so the parent must feed each text back as `value`. Were it to stay '',
 * typing "4711" would end with a report of "1" instead of the whole number.
 */
function searchBar(hintText: string) {
  const onSearch = vi.fn();
  const onChange = vi.fn();
  function Screen() {
    const [value, setValue] = useState('');
    return (
      <SearchBar
        value={value}
        onChange={(text) => {
          setValue(text);
          onChange(text);
        }}
        hintText={hintText}
        keyboardType="number"
        onSearch={onSearch}
      />
    );
  }
  render(<Screen />);
  return { onChange, onSearch };
}

describe('SearchBar', () => {
  it.each([
    ['an empty hint', '', 'Buscar por equipo'],
    ['its own hint', 'Buscar por cliente', 'Buscar por cliente'],
  ])('with %s', (_name, hintText, shown) => {
    searchBar(hintText);
    expect(screen.getByTestId('SearchBar')).toHaveAttribute('placeholder', shown);
    expect(screen.getByRole('textbox', { name: shown })).toBe(screen.getByTestId('SearchBar'));
  });

  it('searches on the icon and on the submit key, having reported the typed text', async () => {
    const { onChange, onSearch } = searchBar('');
    const input = screen.getByRole('textbox', { name: 'Buscar por equipo' });
    await userEvent.type(input, '4711');
    expect(onChange).toHaveBeenLastCalledWith('4711');
    expect(input).toHaveValue('4711');
    expect(onSearch).not.toHaveBeenCalled();
    await userEvent.type(input, '{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // One call from Enter and one from the icon.
    expect(onSearch).toHaveBeenCalledTimes(2);
    expect(input).toHaveAttribute('inputmode', 'decimal');
  });
});
