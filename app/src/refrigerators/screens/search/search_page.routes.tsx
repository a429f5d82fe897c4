import { lazyScreen, page } from '../../../app/lazy_screen';

/** The refrigerators module's entry, as the main menu's body for its administrator. */
export const LazySearchPage = lazyScreen(() => import('./search_page').then((m) => m.SearchPage));

export const searchPageRoute = (signOut: () => void) =>
  page('SearchPage', LazySearchPage, { signOut, hideAppBar: false });
