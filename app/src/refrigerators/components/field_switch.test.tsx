/*
 * Renders the row switched on, taps its title and checks what `onChanged` received, once enabled
 * and once read-only.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FieldSwitch } from './field_switch';

describe('FieldSwitch', () => {
  it.each([
    ['editable', true, [[false]]],
    ['read-only', false, []],
  ])('%s: a tap on the row reports the new state only when enabled', async (_name, enabled, calls) => {
    const onChanged = vi.fn();
    render(<FieldSwitch enabled={enabled} title="Funciona correctamente" value onChanged={onChanged} />);
    const toggle = screen.getByRole('switch', { name: 'Funciona correctamente' });
    expect(toggle).toBeChecked();
    await userEvent.click(screen.getByText('Funciona correctamente'));
    // Comparing the whole call list also catches a double report: enabled must give exactly one
    // call with false, read-only none.
    expect(onChanged.mock.calls).toEqual(calls);
  });
});
