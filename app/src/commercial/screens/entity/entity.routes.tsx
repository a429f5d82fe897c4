import { lazy, Suspense, type ComponentType } from 'react';
import type { Route } from '../../../app/navigator';
import { progressIndicator } from '../../../app/widgets';
import type { ListParams } from './entity_list_model';
import type { CircuitStop } from './visiting_circuit';

const EntityList = lazy(() => import('./entity_list'));
const EntityDetail = lazy(() => import('./entity_detail'));
const WebviewLink = lazy(() => import('../web-view/webview_link'));
const VisitingCircuitList = lazy(() =>
  import('./visiting_circuit').then((m) => ({ default: m.VisitingCircuitList })),
);
const VisitingCircuitDetail = lazy(() =>
  import('./visiting_circuit').then((m) => ({ default: m.VisitingCircuitDetail })),
);

function page<P extends object>(name: string, Screen: ComponentType<P>, props: P): Route {
  return {
    name,
    build: () => (
      <Suspense fallback={progressIndicator()}>
        <Screen {...props} />
      </Suspense>
    ),
  };
}

export const entityListRoute = (entityKey: string, params?: ListParams, subtitle?: string) =>
  page('EntityList', EntityList, { entityKey, params, subtitle });

export const entityDetailRoute = (url: string, id: unknown, title: string) =>
  page('EntityDetail', EntityDetail, { url, id, title });

export const webviewLinkRoute = (url: string) => page('WebviewLink', WebviewLink, { url });

export const visitingCircuitListRoute = () => page('VisitingCircuitList', VisitingCircuitList, {});

export const visitingCircuitDetailRoute = (stop: CircuitStop) =>
  page('VisitingCircuitDetail', VisitingCircuitDetail, { stop });
