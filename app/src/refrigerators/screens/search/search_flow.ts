import { createLogger } from '../../../app/logger';
import type { NavigatorState } from '../../../app/navigator';
import { errorCase } from '../../helpers/error_case';
import { GeneralNavigator } from '../../helpers/general_navigator';
import type { ReactNode } from 'react';
import { fridgeScreens } from './fridge_screens';

export const log = createLogger('fridges');

export const PAGE_SIZE = 20;

export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * The error popup of a search screen. After a sign-out the popup and every screen opened since
 * the search began close (`signOutClosings` in all); otherwise `closings` of them.
 */
export function showSearchError(
  navigator: NavigatorState,
  error: unknown,
  signOut: () => void,
  options: { signOutClosings: number; closeScreen: boolean },
): void {
  errorCase(navigator, messageOf(error), {
    function: options.closeScreen ? () => navigator.pop() : undefined,
    signOutFunction: () => {
      signOut();
      navigator.popTimes(options.signOutClosings);
    },
  });
}

export function open(navigator: NavigatorState, screen: ReactNode | null, name: string): void {
  if (screen) void new GeneralNavigator(navigator, screen, name).navigate();
}

export function openSituation(
  navigator: NavigatorState,
  signOut: () => void,
  fridge: { id?: number; equipmentNumber?: string },
): void {
  if (fridge.id === undefined) return;
  open(
    navigator,
    fridgeScreens.situation(signOut, fridge.id, fridge.equipmentNumber ?? ''),
    'SituationRefrigeratorPage',
  );
}
