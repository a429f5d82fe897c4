import { useId, type ChangeEvent, type KeyboardEvent, type Ref } from 'react';
import Box from '@mui/material/Box';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import { fontOf, keyboardInputProps, kxColors, type KeyboardType } from './style';

/** The look every input of the module shares: the state shows in the colours. */
export function underlineSx(isEnabled: boolean) {
  return {
    color: isEnabled ? kxColors.darkGrey : kxColors.midGrey,
    ...fontOf('Roboto Regular'),
    fontSize: 16,
    '&::before': { borderBottom: `1px solid ${kxColors.lineGrey}` },
    // Phones have no hover; a pointer resting on the field must not look like focus.
    '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: `1px solid ${kxColors.lineGrey}` },
    '&::after': { borderBottomColor: kxColors.accentGreen },
  } as const;
}

export const captionSx = {
  display: 'block',
  color: kxColors.accentGreen,
  ...fontOf('Roboto Regular'),
  fontSize: 14,
  lineHeight: 1.5,
} as const;

type Props = {
  label: string;
  text: string;
  isEnabled: boolean;
  keyboardType: KeyboardType;
  /** Lines shown; null grows with the text. */
  maxLines: number | null;
  placeholder: string;
  message: string | null;
  isCentred: boolean;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  onChange: (text: string) => void;
  onSubmit?: () => void;
};

/** A caption above an underlined input, and the form's message below it. */
export function UnderlinedField({
  label,
  text,
  isEnabled,
  keyboardType,
  maxLines,
  placeholder,
  message,
  isCentred,
  inputRef,
  onChange,
  onSubmit,
}: Props) {
  const id = useId();
  const messageId = `${id}-message`;
  const isMultiline = maxLines !== 1;
  const align = isCentred ? 'center' : 'start';
  return (
    <Box sx={{ width: '100%', textAlign: align }}>
      <Box component="label" htmlFor={id} sx={captionSx}>
        {label}
      </Box>
      <Input
        id={id}
        value={text}
        fullWidth
        readOnly={!isEnabled}
        disableUnderline={!isEnabled}
        error={message !== null}
        placeholder={placeholder}
        multiline={isMultiline}
        rows={isMultiline && maxLines !== null ? maxLines : undefined}
        inputRef={inputRef}
        inputProps={{
          ...keyboardInputProps(keyboardType),
          'aria-describedby': message !== null ? messageId : undefined,
        }}
        onChange={(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
          onChange(event.target.value)
        }
        onKeyDown={(event: KeyboardEvent) => {
          // Only the multi-line keyboard has a new-line key; the others have a submit key.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing || keyboardType === 'multiline') return;
          event.preventDefault();
          onSubmit?.();
        }}
        sx={{
          ...underlineSx(isEnabled),
          '& input, & textarea': { textAlign: align },
          '& input::placeholder, & textarea::placeholder': { color: kxColors.midGrey, opacity: 1 },
        }}
      />
      {message !== null && (
        <FormHelperText id={messageId} error sx={{ textAlign: align, mx: 0 }}>
          {message}
        </FormHelperText>
      )}
    </Box>
  );
}
