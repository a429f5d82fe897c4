import type { Route } from '../app/navigator';
import type { SectionKey } from '../commercial/sections';
import { entityListRoute, visitingCircuitListRoute } from '../commercial/screens/entity/entity.routes';
import { searchPageRoute } from '../refrigerators/screens/search/search_page.route';

/**
 * Where the main menu's entries and buttons lead. Each screen's module fills its entry when it
 * lands; an entry without a screen answers null and the tap only records the page view.
 */
export const menuDestinations: {
  internalMessagesInbox: () => Route | null;
  messagesInbox: () => Route | null;
  entityList: (key: Exclude<SectionKey, 'visitingcircuit'>) => Route | null;
  visitingCircuitList: () => Route | null;
  searchPage: (onSignOut: () => void) => Route | null;
  expirationsPage: (onSignOut: () => void) => Route | null;
} = {
  internalMessagesInbox: () => null,
  messagesInbox: () => null,
  entityList: (key) => entityListRoute(key),
  visitingCircuitList: () => visitingCircuitListRoute(),
  searchPage: (onSignOut) => searchPageRoute(onSignOut),
  expirationsPage: () => null,
};
