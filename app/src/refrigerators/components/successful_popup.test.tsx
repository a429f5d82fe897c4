/*
 * These tests open the success page on the real navigator and follow the promise it was opened
 * with. Accepting settles that promise with true, while going back settles it with undefined, so a
 * caller can tell the two apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigatorKey } from '../../app/navigator';
import { installFakeDevice } from '../../testing/harness';
import { renderScreen } from '../../testing/render_app';
import { LocaleSingleton } from '../locales/locale_singleton';
import { SpanishStrings } from '../locales/spanish_strings';
import { showSuccessfulPopup } from './successful_popup';

beforeEach(async () => {
  await installFakeDevice();
  LocaleSingleton.strings = new SpanishStrings();
});

function open() {
  renderScreen(<p>pantalla</p>);
  const navigator = navigatorKey.currentState!;
  let result: Promise<boolean | undefined> | undefined;
  // The braces matter: a callback returning the promise would make `act` wait for it, and it
  // settles only once the page closes.
  act(() => {
    result = showSuccessfulPopup(navigator, {
      message: 'Situación de heladera\nenviada con éxito!',
      imagePath: 'assets/img/icon-comodato-request.png',
    });
  });
  return { navigator, result: result! };
}

describe('SuccessfulPopup', () => {
  it('shows the message with its line break and closes with true on "Aceptar"', async () => {
    const { result } = open();
    expect(screen.getByRole('status').textContent).toBe('Situación de heladera\nenviada con éxito!');
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    await expect(result).resolves.toBe(true);
  });

  it('gives no result when left by the back action', async () => {
    const { navigator, result } = open();
    // The page's route sets no `canPop`, so the back action is allowed to close it.
    act(() => void navigator.maybePop());
    await expect(result).resolves.toBeUndefined();
  });
});
