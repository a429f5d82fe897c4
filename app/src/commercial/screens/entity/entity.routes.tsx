/*
 * Builds the routes for the content lists, the item detail, the web link and the visiting circuit.
 * The screens are imported dynamically, so list and detail screens can import these builders while
 * the builders refer back to them without a static import cycle. CircuitStop is a type-only import
 * and loads nothing at run time.
 */
import { lazyScreen, page } from '../../../app/lazy_screen';
import type { Route } from '../../../app/navigator';
import { askContentListAhead } from '../../queries/contents';
import { entityListSetup, type ListParams } from '../../lib/entity_list_model';
import type { CircuitStop } from './visiting_circuit';

const EntityList = lazyScreen(() => import('./entity_list').then((m) => m.EntityList));
const EntityDetail = lazyScreen(() => import('./entity_detail').then((m) => m.EntityDetail));
const WebviewLink = lazyScreen(() => import('../web-view/webview_link').then((m) => m.WebviewLink));
const VisitingCircuitList = lazyScreen(() => import('./visiting_circuit').then((m) => m.VisitingCircuitList));
const VisitingCircuitDetail = lazyScreen(() =>
  import('./visiting_circuit').then((m) => m.VisitingCircuitDetail),
);

export const entityListRoute = (entityKey: string, params?: ListParams, subtitle?: string): Route => {
  const route = page('EntityList', EntityList, { entityKey, params, subtitle });
  return {
    ...route,
    // The rows' request goes out with the tap, while the list is being built.
    load: () => {
      // Uses the same three arguments the list screen passes to entityListSetup, so the early
      // request has the path and params the screen will ask for. With different ones, the rows
      // fetched here would not be those the list needs. The page's own load still runs afterwards
      // and its result is returned.
      const { path, params: asked } = entityListSetup(entityKey, params, subtitle);
      askContentListAhead(path, asked);
      return route.load?.();
    },
  };
};

export const entityDetailRoute = (url: string, id: unknown, title: string) =>
  page('EntityDetail', EntityDetail, { url, id, title });

export const webviewLinkRoute = (url: string) => page('WebviewLink', WebviewLink, { url });

export const visitingCircuitListRoute = () => page('VisitingCircuitList', VisitingCircuitList, {});

export const visitingCircuitDetailRoute = (stop: CircuitStop) =>
  page('VisitingCircuitDetail', VisitingCircuitDetail, { stop });

/** Where a section's menu entry and home button lead: its own list, or the user's circuit. */
export const sectionRoute = (key: string) =>
  key === 'visitingcircuit' ? visitingCircuitListRoute() : entityListRoute(key);
