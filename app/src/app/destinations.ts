import type { NavigatorState, Route } from './navigator';

type Destinations = {
  /** "Seguimiento de Productos". */
  expirationsPage: (signOut: () => void) => Route | null;
  /** The situation report's "Comodato": the loan contract of the refrigerator. */
  comodato: (fridgeId: string, signOut: () => void) => Route | null;
  /** Today's expirations reminder, after the commercial home's first frame. */
  showOpenExpirations: (navigator: NavigatorState, onSignOut: () => void) => void;
};

/**
 * What the app leads to once screens that are not built yet exist. Until its module fills an
 * entry in here, a route entry answers null (the tap opens nothing; its page view is still
 * recorded) and a start-up entry does nothing.
 */
export const destinations: Destinations = {
  expirationsPage: () => null,
  comodato: () => null,
  showOpenExpirations: () => undefined,
};
