import { lazyScreen, page } from '../../../app/lazy_screen';

// The signature pad comes in the same piece as the screen, never before it is needed.
const ComodatoPage = lazyScreen(() => import('./comodato_page').then((m) => m.ComodatoPage));

/** The loan contract of a refrigerator, opened from its situation report. */
export const comodatoRoute = (fridgeId: string, signOut: () => void) =>
  page('ComodatoPage', ComodatoPage, { fridgeId, signOut });
