import { useEffect, useLayoutEffect, useRef, type Ref } from 'react';
import { TextInput } from '../../app/components/text_input';
import { LocaleSingleton } from '../locales/locale_singleton';
import { captionSx, underlineSx } from '../../app/components/field_style';

export type PhoneNumberFieldProps = {
  value: string;
  /** Every edit, so that the screen can hand the text back. */
  onTextChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  enabled: boolean;
  /** The text once it looks like a number; null while it does not. */
  onChanged: (text: string | null) => void;
  onFieldSubmitted?: (text: string) => void;
  validator?: (text: string) => string | null | undefined;
};

// Six digits or blanks in a row, anywhere: "tel 123456" passes.
const phonePattern = /([\d ]){6,}/;

/** The contact telephone: reports only texts that look like a number. */
export function PhoneNumberField({
  value,
  onTextChange,
  inputRef,
  enabled,
  onChanged,
  onFieldSubmitted,
  validator,
}: PhoneNumberFieldProps) {
  const lastAcceptedText = useRef('');
  const previous = useRef(value);
  const latest = useRef(onChanged);
  useLayoutEffect(() => {
    latest.current = onChanged;
  });

  // Checked on every change of the text, typed or put there by the screen; the text the field
  // starts with is the screen's own and is not reported back.
  useEffect(() => {
    if (value === previous.current) return;
    previous.current = value;
    // An empty field reports nothing, so clearing it at once keeps the number the screen has.
    if (value === lastAcceptedText.current || value === '') return;
    if (phonePattern.test(value)) {
      lastAcceptedText.current = value;
      latest.current(value);
    } else {
      latest.current(null);
    }
  }, [value]);

  return (
    <TextInput
      label={LocaleSingleton.strings.contact}
      labelStyle="caption"
      captionSx={captionSx}
      value={value}
      readOnly={!enabled}
      disableUnderline={!enabled}
      keyboardType="phone"
      inputRef={inputRef}
      validator={validator}
      onChange={onTextChange}
      onSubmit={() => onFieldSubmitted?.(value)}
      sx={underlineSx(enabled)}
    />
  );
}
