import { useId, type ComponentType, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input, { type InputProps } from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import type { SxProps, Theme } from '@mui/material/styles';
import { useFormField } from '../form';
import { onEnterKey } from '../keys';

/** The share of `maxLength` from which the counter shows. */
const COUNTER_FROM = 0.9;

/** The on-screen keyboard a text input asks for. */
export type KeyboardType = 'text' | 'number' | 'multiline' | 'phone' | 'email';

function keyboardInputProps(type: KeyboardType): {
  inputMode: 'text' | 'decimal' | 'tel' | 'email';
  type?: 'tel';
} {
  switch (type) {
    case 'number':
      // Volumes and values may carry a decimal point.
      return { inputMode: 'decimal' };
    case 'phone':
      return { inputMode: 'tel', type: 'tel' };
    case 'email':
      // Only the keyboard: an e-mail input trims what the user typed before anyone can check it.
      return { inputMode: 'email' };
    default:
      return { inputMode: 'text' };
  }
}

type PassedInputProps = Pick<
  InputProps,
  | 'placeholder'
  | 'disabled'
  | 'readOnly'
  | 'autoFocus'
  | 'endAdornment'
  | 'type'
  | 'onBlur'
  | 'disableUnderline'
>;

export type TextInputProps = PassedInputProps & {
  value: string;
  onChange?: (text: string) => void;
  /** Names the input. A floating label sits in the input while it is empty; a caption stays above it. */
  label?: string;
  labelStyle?: 'floating' | 'caption' | 'hidden';
  /** Shown under the input; a message of the form's validation takes its place. */
  message?: string | null;
  /** Asked by the enclosing form when it validates; its message shows until the next validation. */
  validator?: (text: string) => string | null | undefined;
  /** Run when the enclosing form saves. */
  onSaved?: (text: string) => void;
  keyboardType?: KeyboardType;
  /**
   * The most characters the input takes (what the server stores); a counter shows once the text
   * comes near it, so the stop does not come as a surprise.
   */
  maxLength?: number;
  /** The keyboard's submit key; multi-line inputs take it as a new line instead. */
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  /** Lines shown; null grows with the text. */
  maxLines?: number | null;
  isCentred?: boolean;
  /** Attributes of the input element itself (autocomplete, test id, …). */
  inputAttributes?: Record<string, string | boolean | undefined>;
  /** The look: the underlined input unless a screen asks for another kind (an outlined box). */
  component?: ComponentType<InputProps>;
  sx?: SxProps<Theme>;
  captionSx?: SxProps<Theme>;
  children?: ReactNode;
};

/**
 * The one text input every form is built from: controlled, it shows `value` and reports each edit;
 * inside a `Form` it takes part in the form's validation and saving. The field components of the
 * modules are looks over it. Lighter than the library's all-in-one text field, which drags select
 * menus into the first download.
 */
export function TextInput({
  value,
  onChange,
  label,
  labelStyle = 'floating',
  message,
  validator,
  onSaved,
  keyboardType = 'text',
  maxLength,
  onSubmit,
  inputRef,
  maxLines = 1,
  isCentred = false,
  inputAttributes,
  component: InputComponent = Input,
  sx,
  captionSx,
  ...input
}: TextInputProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const formMessage = useFormField(
    () => validator?.(value),
    () => onSaved?.(value),
  );
  const shown = formMessage ?? message ?? null;
  const isMultiline = maxLines !== 1;
  const align = isCentred ? 'center' : 'start';
  const isNearLimit = maxLength !== undefined && value.length >= maxLength * COUNTER_FROM;
  return (
    <FormControl
      variant="standard"
      fullWidth
      error={shown !== null}
      disabled={input.disabled}
      sx={{ textAlign: align }}
    >
      {label && labelStyle === 'floating' && <InputLabel htmlFor={id}>{label}</InputLabel>}
      {label && labelStyle === 'caption' && (
        <Box component="label" htmlFor={id} sx={captionSx}>
          {label}
        </Box>
      )}
      <InputComponent
        {...input}
        id={id}
        value={value}
        fullWidth
        multiline={isMultiline}
        rows={isMultiline && maxLines !== null ? maxLines : undefined}
        inputRef={inputRef}
        inputProps={{
          ...keyboardInputProps(keyboardType),
          'aria-label': label && labelStyle === 'hidden' ? label : undefined,
          'aria-describedby': shown !== null ? messageId : undefined,
          maxLength,
          ...inputAttributes,
        }}
        onChange={(event) => onChange?.(event.target.value)}
        onKeyDown={keyboardType === 'multiline' ? undefined : onEnterKey(() => onSubmit?.())}
        sx={[{ '& input, & textarea': { textAlign: align } }, ...(Array.isArray(sx) ? sx : [sx])]}
      />
      {shown !== null && (
        <FormHelperText id={messageId} sx={{ textAlign: align, mx: 0 }}>
          {shown}
        </FormHelperText>
      )}
      {isNearLimit && (
        <FormHelperText error={false} aria-live="polite" sx={{ textAlign: 'end', mx: 0 }}>
          {`${value.length}/${maxLength}`}
        </FormHelperText>
      )}
    </FormControl>
  );
}
