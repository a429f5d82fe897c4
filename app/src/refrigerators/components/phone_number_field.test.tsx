/*
 * Types into the phone field inside a small stateful screen and checks what it reports. The first
 * group covers the format check, where `onChanged` gets the text when it is accepted and null when
 * it is not; the second covers the submit key and form validation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocaleSingleton } from '../locales/locale_singleton';
import { SpanishStrings } from '../locales/spanish_strings';
import { Form, FormState } from '../../app/form';
import { PhoneNumberField } from './phone_number_field';

beforeEach(() => {
  LocaleSingleton.strings = new SpanishStrings();
});

/**
 * Renders the field under a screen that holds its value, as a controlled input needs, and returns
 * the handles the tests use.
 */
function phone(validator?: (text: string) => string | null) {
  const form = new FormState();
  const onChanged = vi.fn();
  const onFieldSubmitted = vi.fn();
  let putText: (text: string) => void = () => undefined;
  function Screen() {
    const [value, setValue] = useState('');
    // Hands the state setter out of the component, so a test can change the text without typing.
    putText = setValue;
    return (
      <Form form={form}>
        <PhoneNumberField
          value={value}
          onTextChange={setValue}
          enabled
          onChanged={onChanged}
          onFieldSubmitted={onFieldSubmitted}
          validator={validator}
        />
      </Form>
    );
  }
  render(<Screen />);
  return {
    form,
    putText: (t: string) => act(() => putText(t)),
    onChanged,
    onFieldSubmitted,
    input: screen.getByLabelText('Contacto'),
  };
}

describe('PhoneNumberField format check', () => {
  it.each([
    ['three digits, a blank and four digits', '123 4567', '123 4567'],
    ['five digits alone', '12345', null],
    ['a word, a blank and six digits', 'tel 123456', 'tel 123456'],
    ['digits broken by a letter', '123a456', null],
  ])('%s reports %s', async (_name, typed, reported) => {
    const { input, onChanged } = phone();
    await userEvent.type(input, typed);
    // Each keystroke reports once, refused texts included: "12345" gives five calls, all with
    // null.
    expect(onChanged).toHaveBeenCalledTimes(typed.length);
    expect(onChanged).toHaveBeenLastCalledWith(reported);
  });

  it('clearing the field at once reports nothing, so the screen keeps the last number', async () => {
    const { input, onChanged } = phone();
    await userEvent.type(input, '4567890');
    // Drops the reports made while typing, so that only the clearing counts.
    onChanged.mockClear();
    await userEvent.clear(input);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Seven digits less one leaves "123456", still accepted; one less leaves five, which gives null.
  it('deleting a character at a time reports none once fewer than six remain', async () => {
    const { input, onChanged } = phone();
    await userEvent.type(input, '1234567');
    onChanged.mockClear();
    await userEvent.type(input, '{Backspace}');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    await userEvent.type(input, '{Backspace}');
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  // The backspace leaves "12345" and reports null, yet the last accepted number remains "123456",
  // so typing the 6 again brings nothing new.
  it('typing back the last accepted number reports nothing: only a new text is reported', async () => {
    const { input, onChanged } = phone();
    await userEvent.type(input, '123456{Backspace}');
    onChanged.mockClear();
    await userEvent.type(input, '6');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('checks also texts the screen puts in it', () => {
    const { putText, onChanged } = phone();
    putText('0221 4567');
    expect(onChanged).toHaveBeenCalledWith('0221 4567');
  });
});

describe('PhoneNumberField', () => {
  it('hands the text on at the submit key, and the validator message on validation', async () => {
    const { form, input, onFieldSubmitted } = phone((t) => (t === '' ? 'Debe ingresar un contacto' : null));
    // The submit key hands on "12" although it is too short for the format check.
    await userEvent.type(input, '12{Enter}');
    expect(onFieldSubmitted).toHaveBeenCalledWith('12');
    await userEvent.clear(input);
    // `act` lets the message reach the page before the description is read.
    act(() => void form.validate());
    expect(input).toHaveAccessibleDescription('Debe ingresar un contacto');
    expect(input).toHaveAttribute('type', 'tel');
  });
});
