import type { Ref } from 'react';
import { TextInput, type KeyboardType } from '../../app/components/text_input';
import { LocaleSingleton } from '../locales/locale_singleton';
import { captionSx, underlineSx } from '../../app/components/field_style';
import { colors } from '../../app/palette';

export type FieldKXProps = {
  /** Caption above the input, and its hint while it is empty. */
  label: string;
  value: string;
  /** False makes the field read-only. */
  enabled: boolean;
  keyboardType: KeyboardType;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  isRequired?: boolean;
  /** Null lets the input grow with its text. */
  maxLines?: number | null;
  messageError?: string;
  onChanged?: (text: string) => void;
  onSaved?: (text: string) => void;
  /** The keyboard's submit key (moving the focus on, usually). */
  onSubmit?: () => void;
  startAlignment?: boolean;
  /** Replaces the built-in required check. */
  validator?: (text: string) => string | null | undefined;
};

function builtInCheck(text: string, isRequired: boolean, messageError: string | undefined): string | null {
  if (!isRequired || text !== '') return null;
  return messageError ?? LocaleSingleton.strings.requiredField;
}

/** The module's labelled text field. */
export function FieldKX({
  label,
  value,
  enabled,
  keyboardType,
  inputRef,
  isRequired = false,
  maxLines = 1,
  messageError,
  onChanged,
  onSaved,
  onSubmit,
  startAlignment = false,
  validator,
}: FieldKXProps) {
  return (
    <TextInput
      label={label}
      labelStyle="caption"
      captionSx={captionSx}
      value={value}
      placeholder={label}
      readOnly={!enabled}
      disableUnderline={!enabled}
      keyboardType={keyboardType}
      maxLines={maxLines}
      isCentred={!startAlignment}
      inputRef={inputRef}
      validator={validator ?? ((text) => builtInCheck(text, isRequired, messageError))}
      onSaved={onSaved}
      onSubmit={onSubmit}
      onChange={onChanged}
      sx={{
        ...underlineSx(enabled),
        '& input::placeholder, & textarea::placeholder': { color: colors.midGrey, opacity: 1 },
      }}
    />
  );
}
