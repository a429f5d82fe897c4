import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { _raisedButton, _showDialog } from '../../../app/widgets';
import { useMounted } from '../../../app/hooks';
import { useNavigator } from '../../../app/navigator';

import { PasswordField } from '../../customs/password_field';
import { GreenScreen } from '../../customs/green_screen';
import { onEnterKey } from '../../../app/keys';
import { UserService } from '../../../core/user.service';

/** The first field is checked first, so the comparison always uses its current value. */
export function validatePasswords(password: string, repeat: string) {
  return {
    password: password ? null : 'Contraseña requerida.',
    repeat: !repeat ? 'Repita la contraseña.' : repeat !== password ? 'Las contraseñas no coinciden.' : null,
  };
}

export function ChangePassword({ onLogin }: { onLogin: () => void }) {
  const navigator = useNavigator();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [errors, setErrors] = useState<{ password: string | null; repeat: string | null }>({
    password: null,
    repeat: null,
  });
  const [isLoading, setIsLoading] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showRepeatPassword, setShowRepeatPassword] = useState(false);
  const passwordFocus = useRef<HTMLInputElement>(null);
  const repeatPasswordFocus = useRef<HTMLInputElement>(null);
  const mounted = useMounted();

  const validateForm = () => {
    const next = validatePasswords(password, repeat);
    setErrors(next);
    return !next.password && !next.repeat;
  };

  const change = async () => {
    if (!validateForm()) return;
    passwordFocus.current?.blur();
    setIsLoading(true);
    const answer = await UserService.changePassword(password);
    if (answer.success) {
      onLogin();
      return;
    }
    if (!mounted.current) return;
    void _showDialog(answer.message ?? 'Unknown error', navigator);
    setIsLoading(false);
  };

  return (
    <GreenScreen>
      <Card
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void change();
        }}
        sx={{
          width: '100%',
          maxWidth: 420,
          p: 3,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 'bold' }}>
          Cambio de contraseña
        </Typography>
        <PasswordField
          ref={passwordFocus}
          label="Contraseña"
          value={password}
          disabled={isLoading}
          visible={showPassword}
          onToggleVisible={() => setShowPassword((v) => !v)}
          error={errors.password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={onEnterKey(() => {
            validateForm();
            repeatPasswordFocus.current?.focus();
          })}
          inputProps={{ enterKeyHint: 'next', autoComplete: 'new-password' }}
        />
        <PasswordField
          ref={repeatPasswordFocus}
          label="Repetir contraseña"
          value={repeat}
          disabled={isLoading}
          visible={showRepeatPassword}
          onToggleVisible={() => setShowRepeatPassword((v) => !v)}
          error={errors.repeat}
          onChange={(e) => setRepeat(e.target.value)}
          onKeyDown={onEnterKey(() => void change())}
          inputProps={{ enterKeyHint: 'done', autoComplete: 'new-password' }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          {/* Stays pressable while a change runs. */}
          {_raisedButton(
            isLoading ? (
              <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Cambiando" />
            ) : (
              'Ingresar'
            ),
            () => void change(),
            { fullWidth: true, ariaLabel: 'Ingresar' },
          )}
        </Box>
      </Card>
    </GreenScreen>
  );
}
