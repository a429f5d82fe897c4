/*
 * Checks in tables how a commercial value becomes text and is read back, and what a choice box
 * shows. The strings are set first, as `choiceBoxText` reads them when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { SpanishStrings } from '../../locales/spanish_strings';
import { choiceBoxText, commercialValueText, parseCommercialValue } from './situation_texts';

beforeEach(() => {
  LocaleSingleton.strings = new SpanishStrings();
});

describe('commercial value', () => {
  it.each([
    [1500, '1500,00'],
    [1234.5, '1234,50'],
    [185000.5, '185000,50'],
    [undefined, '0,00'],
  ])('%s is shown as %s', (value, text) => {
    expect(commercialValueText(value)).toBe(text);
  });

  // One separator at most is allowed, so "1.300,5" is refused rather than guessed at. "0x10" has
  // to be stopped by the pattern, as `Number` would read it as 16.
  it.each([
    ['1300,5', 1300.5],
    ['1300.5', 1300.5],
    ['1300', 1300],
    [' 12,25 ', 12.25],
    ['', undefined],
    ['12a', undefined],
    ['1.300,5', undefined],
    ['0x10', undefined],
    [',', undefined],
  ])('"%s" reads as %s', (text, value) => {
    expect(parseCommercialValue(text)).toBe(value);
  });
});

describe('choice box text', () => {
  // Entry 2 has no description and 9 is not in the list: both show an empty text.
  const states = [{ id: 1, description: 'Funcionando' }, { id: 2 }];
  it.each<[number | undefined, boolean, string]>([
    [undefined, false, 'Sin relevar'],
    [undefined, true, ''],
    [1, false, 'Funcionando'],
    [1, true, 'Funcionando'],
    [2, false, ''],
    [9, true, ''],
  ])('id %s, editing %s: "%s"', (id, isEditing, text) => {
    expect(choiceBoxText(states, id, isEditing)).toBe(text);
  });
});
