import type { NavigatorState } from '../../../app/navigator';

/**
 * What the home starts besides its own content: the push handling (answers the function that
 * stops it) and today's expirations reminder after the first frame. Their modules install
 * them; until then the home starts nothing more.
 */
export const homeStartHooks: {
  installPushHandling: (navigator: NavigatorState) => (() => void) | void;
  showOpenExpirations: (navigator: NavigatorState, onSignOut: () => void) => void;
  requestNotificationPermission: () => void;
} = {
  installPushHandling: () => undefined,
  showOpenExpirations: () => undefined,
  requestNotificationPermission: () => undefined,
};
