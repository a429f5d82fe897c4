import type { Route } from './navigator';

type Destinations = {
  /** The situation report's "Comodato": the loan contract of the refrigerator. */
  comodato: (fridgeId: string, signOut: () => void) => Route | null;
};

/**
 * What the app leads to once screens that are not built yet exist. Until its module fills an
 * entry in here, a route entry answers null (the tap opens nothing; its page view is still
 * recorded) and a start-up entry does nothing.
 */
export const destinations: Destinations = {
  comodato: () => null,
};
