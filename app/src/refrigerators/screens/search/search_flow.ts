import type { NavigatorState, RouteContext } from '../../../app/navigator';
import { errorCase, messageOf } from '../../lib/error_case';
import { GeneralNavigator } from '../../lib/general_navigator';
import { situationRefrigeratorRoute } from '../situation/situation.routes';

/**
 * The error card of a search screen. Accepting it closes `closeScreen` too when given (a list
 * that could not load), so the user is back where the search step began; for an expired
 * session it signs out, and the sign-out closes every screen.
 */
export function showSearchError(
  navigator: NavigatorState,
  error: unknown,
  signOut: () => void,
  options: { closeScreen?: RouteContext | null } = {},
): void {
  const screen = options.closeScreen;
  errorCase(navigator, messageOf(error), {
    onAccepted: screen ? () => screen.pop() : undefined,
    signOutFunction: signOut,
  });
}

export function openSituation(
  navigator: NavigatorState,
  signOut: () => void,
  fridge: { id?: number; equipmentNumber?: string },
): void {
  if (fridge.id === undefined) return;
  void new GeneralNavigator(
    navigator,
    situationRefrigeratorRoute(signOut, fridge.id, fridge.equipmentNumber ?? ''),
  ).navigate();
}
