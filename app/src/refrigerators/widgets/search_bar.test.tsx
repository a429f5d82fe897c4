/*
 * Checks the search box through the rendered DOM: which hint it shows, and which actions start a
 * search. The helper renders it with a fresh controller and a mock callback, so no test sees
 * another's text or calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocaleSingleton } from '../locales/locale_singleton';
import { SpanishStrings } from '../locales/spanish_strings';
import { SearchBar } from './search_bar';
import { TextEditingController } from './text_editing_controller';

// The expected labels are Spanish, so the strings are set before each test.
beforeEach(() => {
  LocaleSingleton.strings = new SpanishStrings();
});

function searchBar(hintText: string) {
  const controller = new TextEditingController();
  const onSearch = vi.fn();
  render(<SearchBar controller={controller} hintText={hintText} keyboardType="number" onSearch={onSearch} />);
  return { controller, onSearch };
}

describe('SearchBar', () => {
  it.each([
    ['an empty hint', '', 'Buscar por equipo'],
    ['its own hint', 'Buscar por cliente', 'Buscar por cliente'],
  ])('with %s', (_name, hintText, shown) => {
    searchBar(hintText);
    expect(screen.getByTestId('SearchBar')).toHaveAttribute('placeholder', shown);
    // The hint must also be the accessible name, since the box has no separate visible label.
    expect(screen.getByRole('textbox', { name: shown })).toBe(screen.getByTestId('SearchBar'));
  });

  it('searches on the icon and on the submit key, with the typed text in the controller', async () => {
    const { controller, onSearch } = searchBar('');
    const input = screen.getByRole('textbox', { name: 'Buscar por equipo' });
    await userEvent.type(input, '4711');
    expect(controller.text).toBe('4711');
    // Typing alone must not search; this has to be checked before Enter is sent.
    expect(onSearch).not.toHaveBeenCalled();
    await userEvent.type(input, '{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // One call comes from Enter and one from the icon.
    expect(onSearch).toHaveBeenCalledTimes(2);
    expect(input).toHaveAttribute('inputmode', 'decimal');
  });
});
