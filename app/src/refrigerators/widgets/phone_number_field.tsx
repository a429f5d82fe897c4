import { useEffect, useLayoutEffect, useRef } from 'react';
import { LocaleSingleton } from '../locales/locale_singleton';
import type { FocusNode } from './focus_node';
import { useFormField } from './form';
import { useControllerText, type TextEditingController } from './text_editing_controller';
import { UnderlinedField } from './underlined_field';

export type PhoneNumberFieldProps = {
  controller: TextEditingController;
  focusNode?: FocusNode;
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
  controller,
  focusNode,
  enabled,
  onChanged,
  onFieldSubmitted,
  validator,
}: PhoneNumberFieldProps) {
  const text = useControllerText(controller);
  const lastAcceptedText = useRef('');
  const latest = useRef(onChanged);
  useLayoutEffect(() => {
    latest.current = onChanged;
  });

  useEffect(
    () =>
      controller.addListener(() => {
        const current = controller.text;
        // An empty field reports nothing, so clearing it at once keeps the number the screen has.
        if (current === lastAcceptedText.current || current === '') return;
        if (phonePattern.test(current)) {
          lastAcceptedText.current = current;
          latest.current(current);
        } else {
          latest.current(null);
        }
      }),
    [controller],
  );

  const message = useFormField(() => validator?.(controller.text));

  return (
    <UnderlinedField
      label={LocaleSingleton.strings.contact}
      text={text}
      isEnabled={enabled}
      keyboardType="phone"
      maxLines={1}
      placeholder=""
      message={message}
      isCentred={false}
      inputRef={focusNode?.attach}
      onChange={(value) => {
        controller.text = value;
      }}
      onSubmit={() => onFieldSubmitted?.(controller.text)}
    />
  );
}
