/*
 * A password input built on the neighbouring TextInput, with an end button to show or mask the
 * text. The parent keeps the visible flag and flips it in onToggleVisible; nothing changes on
 * screen until the new value is passed back in.
 */
import { forwardRef } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { TextInput, type TextInputProps } from './text_input';

type Props = Omit<TextInputProps, 'type' | 'endAdornment'> & {
  visible: boolean;
  onToggleVisible: () => void;
};

/** A password input whose end button shows an open lock while the text is visible. */
export const PasswordField = forwardRef<HTMLInputElement, Props>(function PasswordField(
  { visible, onToggleVisible, inputProps, ...rest },
  ref,
) {
  // The ref travels through TextInput to the input element itself, so a caller can focus it. The
  // remaining props are spread first, so the ones set below win; disabled reaches both the input
  // and the button.
  return (
    <TextInput
      {...rest}
      ref={ref}
      type={visible ? 'text' : 'password'}
      inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, ...inputProps }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            onClick={onToggleVisible}
            disabled={rest.disabled}
            edge="end"
          >
            {visible ? <LockOpenIcon /> : <LockIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
});
