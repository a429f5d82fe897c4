import { lazyScreen, page } from '../../../app/lazy_screen';

const SituationRefrigeratorPage = lazyScreen(() =>
  import('./situation_refrigerator_page').then((m) => m.SituationRefrigeratorPage),
);
const TechnicalDataRefrigeratorPage = lazyScreen(() =>
  import('./technical_data_refrigerator_page').then((m) => m.TechnicalDataRefrigeratorPage),
);

/** The situation report of one refrigerator, opened from a card of either search. */
export const situationRefrigeratorRoute = (signOut: () => void, fridgeId: number, equipmentNumber: string) =>
  page('SituationRefrigeratorPage', SituationRefrigeratorPage, { signOut, fridgeId, equipmentNumber });

/** `signOut` is for an expired session on its load, whose error card cannot close by itself. */
export const technicalDataRefrigeratorRoute = (fridgeId: number, signOut: () => void) =>
  page('TechnicalDataRefrigeratorPage', TechnicalDataRefrigeratorPage, { fridgeId, signOut });
