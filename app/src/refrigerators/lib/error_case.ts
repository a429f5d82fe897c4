import { createElement } from 'react';
import type { NavigatorState } from '../../app/navigator';
import { LocaleSingleton } from '../locales/locale_singleton';
import { ErrorCasePopup } from '../components/error_case_popup';
import { pushWithContext } from './route_context';

export type ErrorCaseActions = {
  /** Run when the card is accepted. */
  onAccepted?: () => void;
  /** Run instead when the message is the session-expired text. */
  signOutFunction?: () => void;
};

let shown = 0;

/**
 * The text a failure carries, exactly as it carries it: the error card recognises the expired
 * session by it, so nothing may be added. A failure without a text gets the general message.
 */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return LocaleSingleton.strings.errorGeneral;
}

export function errorCase(navigator: NavigatorState, message: string, actions: ErrorCaseActions = {}): void {
  const id = `error-case-${++shown}`;
  afterFrame(() => {
    void pushWithContext<boolean>(navigator, (dialogContext) => ({
      kind: 'dialog',
      barrierDismissible: false,
      canPop: () => false,
      dialogProps: {
        maxWidth: false,
        'aria-labelledby': `${id}-title`,
        'aria-describedby': `${id}-message`,
        slotProps: {
          paper: { sx: { width: '90vw', maxWidth: 'none', height: 250, m: 0, borderRadius: 0 } },
        },
      },
      build: () =>
        createElement(ErrorCasePopup, {
          dialogContext,
          message,
          onAccepted: actions.onAccepted,
          signOutFunction: actions.signOutFunction,
          titleId: `${id}-title`,
          messageId: `${id}-message`,
        }),
    }));
  });
}

function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}
