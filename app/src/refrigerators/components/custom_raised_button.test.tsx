/*
 * Renders the button through one helper and checks its loading, idle and inactive states, by what
 * is drawn and by whether a click reaches the callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomRaisedButton } from './custom_raised_button';

/**
 * The default spy replaces only an omitted argument, so an explicit null gets through and draws
 * the button disabled.
 */
function button(isLoading: boolean, onPressed: (() => void) | null = vi.fn()) {
  render(
    <CustomRaisedButton
      backgroundColor="#0CA16C"
      textColor="#FFFFFF"
      text="Enviar"
      isLoading={isLoading}
      onPressed={onPressed}
    />,
  );
  // The name matches while loading too: the caption is gone then, but the button carries the same
  // text as its aria-label.
  return { onPressed, button: screen.getByRole('button', { name: 'Enviar' }) };
}

describe('CustomRaisedButton', () => {
  it('while loading shows only a 20 by 20 spinner and still reports taps', async () => {
    const { onPressed, button: tapped } = button(true);
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveStyle({ width: '20px', height: '20px' });
    // Looks at the drawn text alone; the aria-label does not count here.
    expect(tapped).not.toHaveTextContent('Enviar');
    await userEvent.click(tapped);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('otherwise shows its caption, 45 high and square', async () => {
    const { onPressed, button: tapped } = button(false);
    expect(tapped).toHaveTextContent('Enviar');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(tapped).toHaveStyle({ height: '45px', borderRadius: '0' });
    await userEvent.click(tapped);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('without an action is inactive', () => {
    expect(button(false, null).button).toBeDisabled();
  });
});
