/*
 * Renders a labelled input whose text lives in the caller's controller. Typing writes to the
 * controller first and then notifies the caller, while the form hook gets one callback to validate
 * and one to save. Both callbacks read the controller when they run, not the text captured at
 * render.
 */
import { LocaleSingleton } from '../locales/locale_singleton';
import type { FocusNode } from './focus_node';
import { useFormField } from './form';
import type { KeyboardType } from './style';
import { useControllerText, type TextEditingController } from './text_editing_controller';
import { UnderlinedField } from './underlined_field';

export type FieldKXProps = {
  /** Caption above the input, and its hint while it is empty. */
  label: string;
  controller: TextEditingController;
  /** False makes the field read-only. */
  enabled: boolean;
  keyboardType: KeyboardType;
  focusNode?: FocusNode;
  /**
   * Has no effect when a validator is given, and neither does messageError.
   */
  isRequired?: boolean;
  /** Null lets the input grow with its text. */
  maxLines?: number | null;
  messageError?: string;
  onChanged?: (text: string) => void;
  onSaved?: (text: string) => void;
  /**
   * Left out or false, the text is centred.
   */
  startAlignment?: boolean;
  /** Replaces the built-in required check. */
  validator?: (text: string) => string | null | undefined;
};

function _builtInCheck(text: string, isRequired: boolean, messageError: string | undefined): string | null {
  // Only a truly empty text fails; a single blank counts as filled in, because nothing is trimmed.
  if (!isRequired || text !== '') return null;
  return messageError ?? LocaleSingleton.strings.requiredField;
}

/** The module's labelled text field. */
export function FieldKX({
  label,
  controller,
  enabled,
  keyboardType,
  focusNode,
  isRequired = false,
  maxLines = 1,
  messageError,
  onChanged,
  onSaved,
  startAlignment = false,
  validator,
}: FieldKXProps) {
  const text = useControllerText(controller);
  const message = useFormField(
    () => (validator ? validator(controller.text) : _builtInCheck(controller.text, isRequired, messageError)),
    () => onSaved?.(controller.text),
  );
  return (
    <UnderlinedField
      label={label}
      text={text}
      isEnabled={enabled}
      keyboardType={keyboardType}
      maxLines={maxLines}
      placeholder={label}
      message={message}
      isCentred={!startAlignment}
      inputRef={focusNode?.attach}
      onChange={(value) => {
        // Set before onChanged runs, so a handler that reads the controller already sees the new
        // text.
        controller.text = value;
        onChanged?.(value);
      }}
    />
  );
}
