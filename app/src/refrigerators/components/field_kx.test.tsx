/*
 * Exercises FieldKX inside a real Form, with a small screen component that owns the text. Typing
 * goes through onChanged into that component's state and comes back as the value, while validation
 * and saving are started from the FormState the helper returns. The tests read the results from
 * the input's value, its accessible description and its styles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocaleSingleton } from '../locales/locale_singleton';
import { SpanishStrings } from '../locales/spanish_strings';
import { FieldKX, type FieldKXProps } from './field_kx';
import { Form, FormState } from '../../app/form';

// The strings are static state shared by whatever reads them, so each test starts from a new
// Spanish set.
beforeEach(() => {
  LocaleSingleton.strings = new SpanishStrings();
});

// The screen holds the text and hands it back on every render, as the module's screens do.
function field(props: Partial<FieldKXProps> = {}, text = '') {
  // Created outside Screen, so the same form survives its re-renders and the test can drive it.
  const form = new FormState();
  // Does nothing until Screen renders and puts its state setter here, which lets a test change the
  // text from outside.
  let putText: (text: string) => void = () => undefined;
  function Screen() {
    const [value, setValue] = useState(text);
    putText = setValue;
    return (
      <Form form={form}>
        <FieldKX
          label="Volumen"
          enabled
          keyboardType="number"
          {...props}
          value={value}
          onChanged={(typed) => {
            // The state is updated as well as the test's callback called; without it the
            // controlled input would fall back to its old text after each key.
            setValue(typed);
            props.onChanged?.(typed);
          }}
        />
      </Form>
    );
  }
  render(<Screen />);
  // The result is carried out through a variable because act does not hand back what its callback
  // returns; act also flushes the re-render, so the message can be looked up straight afterwards.
  const validate = () => {
    let isValid = false;
    act(() => {
      isValid = form.validate();
    });
    return isValid;
  };
  return {
    form,
    putText: (t: string) => act(() => putText(t)),
    validate,
    input: screen.getByLabelText('Volumen'),
  };
}

describe('FieldKX validation', () => {
  it.each<[string, Partial<FieldKXProps>, string, string | null]>([
    [
      'a required empty field, with its message',
      { isRequired: true, messageError: 'El volumen es obligatorio' },
      '',
      'El volumen es obligatorio',
    ],
    ['a required empty field, without a message', { isRequired: true }, '', 'Campo requerido'],
    ['a required field with text', { isRequired: true }, '12.5', null],
    ['an empty field that is not required', { messageError: 'No se usa' }, '', null],
    [
      'its own validator, over the required check',
      { isRequired: true, messageError: 'No se usa', validator: () => null },
      '',
      null,
    ],
    [
      'its own validator, which sees the text',
      { validator: (t) => (t === '0' ? 'Debe ser mayor a 0' : null) },
      '0',
      'Debe ser mayor a 0',
    ],
  ])('%s', (_name, props, text, message) => {
    const { validate, input } = field(props, text);
    // No message may show before the first validation; rows that expect none look for the default
    // text instead.
    expect(screen.queryByText(message ?? 'Campo requerido')).not.toBeInTheDocument();
    expect(validate()).toBe(message === null);
    if (message === null) expect(input).not.toHaveAccessibleDescription();
    else expect(input).toHaveAccessibleDescription(message);
  });

  it('validates the text as it is when asked, and keeps the message until the next validation', async () => {
    const { validate, input } = field({ isRequired: true });
    validate();
    // The text is now valid, yet the old message stays until validate runs again.
    await userEvent.type(input, '3');
    expect(input).toHaveAccessibleDescription('Campo requerido');
    expect(validate()).toBe(true);
    expect(input).not.toHaveAccessibleDescription();
  });
});

describe('FieldKX reports', () => {
  it('every edit through onChanged, and the text when the form saves', async () => {
    const onChanged = vi.fn();
    const onSaved = vi.fn();
    const { form, input } = field({ onChanged, onSaved, maxLines: null });
    await userEvent.type(input, '12{Enter}');
    // Each call carries the whole text so far, and Enter adds no third call: a number field stays
    // on one line even with maxLines null.
    expect(onChanged.mock.calls).toEqual([['1'], ['12']]);
    expect(input).toHaveValue('12');
    act(() => form.save());
    expect(onSaved).toHaveBeenCalledWith('12');
  });

  it('shows the text the screen puts in it', () => {
    const { putText, input } = field();
    putText('12.0 Litros');
    expect(input).toHaveValue('12.0 Litros');
  });

  it('lets a multi-line keyboard start new lines', async () => {
    const { input } = field({ keyboardType: 'multiline', maxLines: null });
    await userEvent.type(input, 'a{Enter}b');
    expect(input).toHaveValue('a\nb');
  });
});

describe('FieldKX look', () => {
  it.each([
    ['editable', true, 'rgb(74, 73, 73)', true],
    ['read-only', false, 'rgb(117, 117, 117)', false],
  ])('%s: text colour and underline', async (_name, enabled, colour, hasUnderline) => {
    const { input } = field({ enabled }, '12');
    // The colour and the underline class sit on the MUI wrapper around the input.
    const root = input.closest('.MuiInputBase-root')!;
    expect(root).toHaveStyle({ color: colour });
    expect(root.classList.contains('MuiInput-underline')).toBe(hasUnderline);
    expect(input).toHaveAttribute('placeholder', 'Volumen');
    // The same key turns 12 into 123 when editable and leaves 12 when read-only.
    await userEvent.type(input, '3');
    expect(input).toHaveValue(enabled ? '123' : '12');
  });
});
