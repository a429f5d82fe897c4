/*
 * These tests open the error card through `errorCase` and check what accepting it does. The
 * message text decides the outcome: the session-expired text leads to the sign-out, and other
 * texts lead to the follow-up and close the card. The navigator's depth serves as the measure of
 * open cards, 0 being the bare home page. The card is pushed a frame late, so each case has to
 * wait for the dialog before acting on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigatorKey } from '../../app/navigator';
import { installFakeDevice } from '../../testing/harness';
import { renderScreen } from '../../testing/render_app';
import { LocaleSingleton } from '../locales/locale_singleton';
import { SpanishStrings } from '../locales/spanish_strings';
import { errorCase } from './error_case';

/**
 * Must match the Spanish string letter for letter, because the card tells an expired session by
 * its text alone.
 */
const SESSION_EXPIRED = 'Ocurrió un error, reintente loguearse nuevamente';

beforeEach(async () => {
  await installFakeDevice();
  LocaleSingleton.strings = new SpanishStrings();
});

/**
 * Without actions an empty object is passed, so both callbacks are undefined in the card. The
 * returned spies exist only when `withActions` is true.
 */
function openErrorCard(message: string, withActions = true) {
  renderScreen(<p>pantalla</p>);
  const navigator = navigatorKey.currentState!;
  const actions = { onAccepted: vi.fn(), signOutFunction: vi.fn() };
  act(() => errorCase(navigator, message, withActions ? actions : {}));
  return { navigator, ...actions };
}

describe('errorCase', () => {
  it('returns before the card appears, which then shows the title in capitals and the message', async () => {
    const { navigator } = openErrorCard('Equipo inexistente');
    // Still 0, as the push waits for the next animation frame.
    expect(navigator.depth).toBe(0);
    const card = await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
    expect(card).toHaveAccessibleDescription('Equipo inexistente');
    expect(within(card).getByRole('button', { name: 'Aceptar' })).toBeInTheDocument();
  });

  it('for any other text runs the follow-up and closes the card with false', async () => {
    const { navigator, onAccepted, signOutFunction } = openErrorCard('Equipo inexistente');
    await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
    // The spy calls through to the real `pop`, so the card does close and the depth below can drop
    // to 0.
    const pop = vi.spyOn(navigator, 'pop');
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onAccepted).toHaveBeenCalledOnce();
    expect(signOutFunction).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledWith(false);
    expect(navigator.depth).toBe(0);
    expect(screen.queryByRole('dialog', { name: '¡ATENCIÓN!' })).not.toBeInTheDocument();
  });

  it('for the session-expired text runs only the sign-out and stays', async () => {
    const { navigator, onAccepted, signOutFunction } = openErrorCard(SESSION_EXPIRED);
    await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(signOutFunction).toHaveBeenCalledOnce();
    expect(onAccepted).not.toHaveBeenCalled();
    // The card stays open here: closing it is left to whatever the sign-out does to the navigator.
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole('dialog', { name: '¡ATENCIÓN!' })).toBeInTheDocument();
  });

  it.each([
    ['the session-expired text', SESSION_EXPIRED, 1],
    ['another text', 'Equipo inexistente', 0],
  ])(
    'without actions, "Aceptar" on %s closes only what it would close anyway',
    async (_name, message, depth) => {
      // Leaving out the callbacks changes nothing about closing: the expired text still leaves
      // depth 1, any other text depth 0.
      const { navigator } = openErrorCard(message, false);
      await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
      await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
      expect(navigator.depth).toBe(depth);
    },
  );

  it('neither the back action, Escape nor a tap outside closes the card', async () => {
    const { navigator } = openErrorCard('Equipo inexistente');
    const card = await screen.findByRole('dialog', { name: '¡ATENCIÓN!' });
    // The route's `canPop` answers false, so the navigator refuses the request and reports it.
    expect(navigator.maybePop()).toBe(false);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(card).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
  });

  it('stacks one card per failure, the latest on top', async () => {
    const { navigator } = openErrorCard('Primero');
    // Neither card is on screen yet: both wait for a frame, and frame callbacks run in the order
    // they were requested, which puts "Segundo" on top.
    act(() => errorCase(navigator, 'Segundo'));
    // The lower card is hidden from the accessibility tree by the modal above it, hence `hidden:
    // true`.
    await vi.waitFor(() =>
      expect(screen.getAllByRole('dialog', { name: '¡ATENCIÓN!', hidden: true })).toHaveLength(2),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // Each card has ids of its own from a running counter, so the description found here belongs
    // to the first card.
    expect(screen.getByRole('dialog', { name: '¡ATENCIÓN!' })).toHaveAccessibleDescription('Primero');
  });
});
