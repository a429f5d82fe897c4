/*
 * Lets the user choose a new password by typing it twice, and calls onLogin once the change
 * succeeds. Both texts live in this component's state, and each field's validator compares its own
 * current text with the other field's state. The button, the card's submit and the second field's
 * submit lead to the same change function, which validates the form and passes the password to
 * useChangePassword; a refusal is shown in a dialog.
 */
import { useRef, useState } from 'react';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../app/widgets';
import { useNavigator } from '../../../app/navigator';

import { Form, useForm } from '../../../app/form';
import { PasswordField } from '../../components/password_field';
import { GreenScreen, SessionCard, SubmitButton } from '../../components/green_screen';
import { useChangePassword } from '../../../core/session_hooks';

/** The first field is checked first, so the comparison always uses its current value. */
export function validatePasswords(password: string, repeat: string) {
  // An empty repeat is reported before a mismatch: 'abc' with '' asks to repeat the password,
  // 'abc' with 'abd' says they differ, and 'abc' twice gives null for both fields, meaning no
  // error.
  return {
    password: password ? null : 'Contraseña requerida.',
    repeat: !repeat ? 'Repita la contraseña.' : repeat !== password ? 'Las contraseñas no coinciden.' : null,
  };
}

export function ChangePassword({ onLogin }: { onLogin: () => void }) {
  const navigator = useNavigator();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showRepeatPassword, setShowRepeatPassword] = useState(false);
  const passwordFocus = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const repeatPasswordFocus = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const form = useForm();
  const { isLoading, send } = useChangePassword({
    onSuccess: onLogin,
    onRefused: (message) => void showDialog(message, navigator),
  });

  // The validation is handed to send as a callback instead of being run first; it answers false
  // for an invalid form and true once the first field has given up focus. The password is the one
  // from the current render.
  const change = () =>
    send(() => {
      if (!form.validate()) return false;
      passwordFocus.current?.blur();
      return true;
    }, password);

  return (
    <GreenScreen>
      <Form form={form}>
        <SessionCard onSubmit={() => void change()}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 'bold' }}>
            Cambio de contraseña
          </Typography>
          <PasswordField
            inputRef={passwordFocus}
            label="Contraseña"
            value={password}
            disabled={isLoading}
            isVisible={showPassword}
            onToggleVisible={() => setShowPassword((v) => !v)}
            validator={(text) => validatePasswords(text, repeat).password}
            onChange={setPassword}
            onSubmit={() => {
              // The result is ignored on purpose of moving on: focus goes to the second field even
              // when the first shows an error.
              form.validate();
              repeatPasswordFocus.current?.focus();
            }}
            inputAttributes={{ enterKeyHint: 'next', autoComplete: 'new-password' }}
          />
          <PasswordField
            inputRef={repeatPasswordFocus}
            label="Repetir contraseña"
            value={repeat}
            disabled={isLoading}
            isVisible={showRepeatPassword}
            onToggleVisible={() => setShowRepeatPassword((v) => !v)}
            validator={(text) => validatePasswords(password, text).repeat}
            onChange={setRepeat}
            onSubmit={() => void change()}
            inputAttributes={{ enterKeyHint: 'done', autoComplete: 'new-password' }}
          />
          <SubmitButton isLoading={isLoading} busyLabel="Cambiando" onPressed={() => void change()} />
        </SessionCard>
      </Form>
    </GreenScreen>
  );
}
