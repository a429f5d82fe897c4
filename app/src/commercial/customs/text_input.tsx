import { forwardRef, useId, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input, { type InputProps } from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';

export type TextInputProps = Omit<InputProps, 'error' | 'inputRef'> & {
  label?: string;
  /** The validation message under the field; none when null or absent. */
  error?: string | null;
  helper?: ReactNode;
};

/**
 * An underlined text input with an optional floating label and a message below. Lighter than
 * the library's all-in-one text field, which drags select menus into the first download.
 */
export const TextInput = forwardRef<HTMLInputElement, TextInputProps>(function TextInput(
  { label, error, helper, fullWidth = true, id, ...input },
  ref,
) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const message = error ?? helper;
  return (
    <FormControl variant="standard" fullWidth={fullWidth} error={Boolean(error)} disabled={input.disabled}>
      {label && <InputLabel htmlFor={inputId}>{label}</InputLabel>}
      <Input
        {...input}
        id={inputId}
        inputRef={ref}
        inputProps={{ ...(message ? { 'aria-describedby': `${inputId}-msg` } : {}), ...input.inputProps }}
      />
      {message && <FormHelperText id={`${inputId}-msg`}>{message}</FormHelperText>}
    </FormControl>
  );
});
