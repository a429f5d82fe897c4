import { LocaleSingleton } from '../../locales/locale_singleton';

/** "1500,00": a comma, two decimals and no thousands separators; "0,00" when there is no value. */
export function commercialValueText(value: number | undefined): string {
  return (value ?? 0).toFixed(2).replace('.', ',');
}

const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;

/** The typed value, with "," or "." as decimal separator; undefined when the text is no number. */
export function parseCommercialValue(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

type Described = { id?: number; description?: string };

/**
 * What a choice box shows: the chosen entry's description; with nothing chosen, an empty box to
 * fill in edit mode and "Sin relevar" in view mode.
 */
export function choiceBoxText(
  list: readonly Described[],
  id: number | undefined,
  isEditing: boolean,
): string {
  if (id === undefined) return isEditing ? '' : LocaleSingleton.strings.notSurveyed;
  return list.find((entry) => entry.id === id)?.description ?? '';
}

export const NO_BRAND = ' S/A ';
