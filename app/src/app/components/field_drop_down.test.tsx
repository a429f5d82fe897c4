/*
 * Exercises the choice list inside a real form: the picked id reaches the caller and the
 * validator, while the box goes on showing its hint. A shared helper renders the list and returns
 * its spies, its box and a way to validate the form.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FieldDropDown } from './field_drop_down';
import { Form, FormState } from '../form';

const states = [
  { value: 1, text: 'Funcionando' },
  { value: 2, text: 'En reparación' },
];

function dropDown(enabled: boolean, initialValue: number | null = null) {
  const form = new FormState();
  const onChanged = vi.fn();
  // Refuses only null, so the outcome of validating tells whether the field holds a value.
  const validator = vi.fn((value: number | null) => (value === null ? 'Seleccione un estado' : null));
  render(
    <Form form={form}>
      <FieldDropDown<number>
        enabled={enabled}
        hint="Seleccione una opción"
        items={states}
        label="Estado"
        onChanged={onChanged}
        validator={validator}
        initialValue={initialValue}
      />
    </Form>,
  );
  // Validating can change the message the field shows; act applies that render before the test
  // reads the box, and the variable carries the result out of its callback.
  const validate = () => {
    let isValid = false;
    act(() => {
      isValid = form.validate();
    });
    return isValid;
  };
  return { onChanged, validator, validate, box: screen.getByRole('combobox', { name: 'Estado' }) };
}

describe('FieldDropDown', () => {
  it('reports the picked id, which validation then sees, while the box keeps showing the hint', async () => {
    const { onChanged, validator, validate, box } = dropDown(true);
    expect(validate()).toBe(false);
    expect(box).toHaveAccessibleDescription('Seleccione un estado');
    await userEvent.click(box);
    // Entries are keyed by index: this one is "1", which leads to items[1] and so to the id 2,
    // reported as a number.
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'En reparación' }));
    expect(onChanged).toHaveBeenCalledWith(2);
    expect(box).toHaveTextContent('Seleccione una opción');
    expect(validate()).toBe(true);
    expect(validator).toHaveBeenLastCalledWith(2);
  });

  it('starts from its initial value', () => {
    const { validate, validator } = dropDown(true, 1);
    expect(validate()).toBe(true);
    expect(validator).toHaveBeenLastCalledWith(1);
  });

  it('read-only, it does not open', async () => {
    const { box, onChanged } = dropDown(false);
    await userEvent.click(box);
    // The list is in the document only while open, hence the query that tolerates its absence.
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
