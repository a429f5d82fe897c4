/*
 * Wraps TextInput as a password field with a button that switches between masked and readable
 * text. Visibility belongs to the parent: the button only calls onToggleVisible, and the isVisible
 * that comes back sets the input type, the icon and the button's label together.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { TextInput, type TextInputProps } from '../../app/components/text_input';

/**
 * The type and the end button are set by this component, so callers cannot pass their own.
 */
type Props = Omit<TextInputProps, 'type' | 'endAdornment' | 'keyboardType'> & {
  isVisible: boolean;
  onToggleVisible: () => void;
};

/** A password input whose end button shows an open lock while the text is visible. */
export function PasswordField({ isVisible, onToggleVisible, inputAttributes, ...rest }: Props) {
  // The caller's inputAttributes are spread last and so win over the defaults that switch off
  // capitalising, correction and spell checking.
  return (
    <TextInput
      {...rest}
      type={isVisible ? 'text' : 'password'}
      inputAttributes={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, ...inputAttributes }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={isVisible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            onClick={onToggleVisible}
            disabled={rest.disabled}
            edge="end"
          >
            {isVisible ? <LockOpenIcon /> : <LockIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
