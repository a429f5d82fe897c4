/*
 * Fetches the search page's code the first time it is drawn, with a progress indicator meanwhile,
 * and offers it as a route with its own app bar.
 */
import { lazy, Suspense } from 'react';
import type { Route } from '../../../app/navigator';
import { progressIndicator } from '../../../app/widgets';
import type { SearchPageProps } from './search_page';

/**
 * `lazy` needs a module with a `default` export, so the named one is put under that key.
 */
const SearchPage = lazy(() => import('./search_page').then((m) => ({ default: m.SearchPage })));

/** The refrigerators module, fetched when first opened. */
export function LazySearchPage(props: SearchPageProps) {
  return (
    <Suspense fallback={progressIndicator()}>
      <SearchPage {...props} />
    </Suspense>
  );
}

export const searchPageRoute = (signOut: () => void): Route => ({
  name: 'SearchPage',
  build: () => <LazySearchPage signOut={signOut} hideAppBar={false} />,
});
