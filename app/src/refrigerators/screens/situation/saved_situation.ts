import { formatDate } from '../../lib/format_date';
import { LocaleSingleton } from '../../locales/locale_singleton';
import type { RecordFields } from '../../models/json_reader';
import { RefrigeratorSituation } from '../../models/refrigerator_situation';
import { commercialValueText, NO_BRAND } from './situation_texts';

// What an edit can change, kept aside at loading so that the cross can undo it.
const SAVED_FIELDS = [
  'branchId',
  'clientId',
  'clientNumber',
  'clientRazonSocial',
  'fridgeId',
  'fridgeStateId',
  'imageUrl',
  'isInvadedByOtherBrands',
  'lastCheckDate',
  'observation',
  'placeInBranchId',
  'worksProperly',
  'fridgeComercialValue',
] as const;

export type SavedFields = Pick<RecordFields<RefrigeratorSituation>, (typeof SAVED_FIELDS)[number]>;

export function savedFieldsOf(situation: RefrigeratorSituation): SavedFields {
  const copy: Record<string, unknown> = {};
  for (const field of SAVED_FIELDS) copy[field] = situation[field];
  return copy as SavedFields;
}

/** The situation with every saved field put back; a photo that was none becomes the empty text. */
export function restored(current: RefrigeratorSituation, saved: SavedFields): RefrigeratorSituation {
  return new RefrigeratorSituation({ ...current, ...saved, imageUrl: saved.imageUrl ?? '' });
}

export type Texts = {
  clientNumber: string;
  date: string;
  observation: string;
  commercialValue: string;
  brand: string;
  model: string;
};

export const NO_TEXTS: Texts = {
  clientNumber: '',
  date: '',
  observation: '',
  commercialValue: '',
  brand: '',
  model: '',
};

/** The texts an edit starts from: those of the loaded situation, or of the saved copy. */
export function editableTexts(
  situation: SavedFields,
): Pick<Texts, 'clientNumber' | 'observation' | 'commercialValue'> {
  return {
    clientNumber: situation.clientNumber ?? '',
    observation: situation.observation ?? LocaleSingleton.strings.notSurveyed,
    commercialValue: commercialValueText(situation.fridgeComercialValue),
  };
}

export function loadedTexts(situation: RefrigeratorSituation): Texts {
  return {
    ...editableTexts(situation),
    date: formatDate(situation.lastCheckDate),
    brand: situation.brandShortDesc ?? NO_BRAND,
    model: situation.modelShortDesc ?? NO_BRAND,
  };
}
