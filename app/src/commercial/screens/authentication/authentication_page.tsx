import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { _getHeaderHttp, encodeQueryValue } from '../../../app/http';
import { _raisedButton, _showDialog } from '../../../app/widgets';
import { _sendAnalyticsEvent } from '../../../app/analytics_event';
import { asset } from '../../../app/assets';
import { createLogger } from '../../../app/logger';
import { useMounted } from '../../../app/hooks';
import { useNavigator } from '../../../app/navigator';

import { ConfigService } from '../../services/config.service';
import { ServerPaths, type UserCheckAnswer } from '../../services/server_contract';
import { UserService } from '../../services/user.service';
import { PasswordField } from '../../customs/password_field';
import { GreenScreen } from '../../customs/green_screen';
import { onEnterKey } from '../../../app/keys';
import { TextInput } from '../../customs/text_input';
import { dropExpiredResetData } from './reset_data';
import { destinations, type ResetUser } from '../../../app/destinations';

const log = createLogger('login');

export function validateUsername(value: string): string | null {
  if (!value) return 'Ingrese un usuario';
  if (/\s/.test(value)) return 'Ingrese un usuario valido';
  return null;
}

export function validatePassword(value: string): string | null {
  return value ? null : 'Ingrese una contraseña';
}

/** Whether the typed user may reset the password, and who it is; null when nothing is known. */
export async function checkUser(username: string): Promise<ResetUser | false | null> {
  try {
    const response = await fetch(
      ConfigService.getUriApiResource(`${ServerPaths.unauthorizedUser}?Email=${encodeQueryValue(username)}`),
      { method: 'GET', headers: _getHeaderHttp('GET') },
    );
    const body = JSON.parse(await response.text()) as UserCheckAnswer | null;
    const first = Array.isArray(body?.Results) ? (body.Results[0] as unknown) : undefined;
    if (body?.Count === 0 || typeof first !== 'object' || first === null) return false;
    return first as ResetUser;
  } catch (error) {
    log.debug('user check without answer', { error });
    return null;
  }
}

export function AuthenticationPage({ onLogin }: { onLogin: () => void }) {
  const navigator = useNavigator();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ username?: string | null; password?: string | null }>({});
  const [isLoading, setIsLoading] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [canResetPassword, setCanResetPassword] = useState(false);
  const [hasPersonalEmail, setHasPersonalEmail] = useState(false);
  const [resetUser, setResetUser] = useState<ResetUser | null>(null);
  const usernameRef = useRef(username);
  const passwordFocus = useRef<HTMLInputElement>(null);
  const mounted = useMounted();

  const validateForm = () => {
    const next = { username: validateUsername(username), password: validatePassword(password) };
    setErrors(next);
    return !next.username && !next.password;
  };

  const login = async () => {
    if (isLoading || !validateForm()) return;
    passwordFocus.current?.blur();
    setIsLoading(true);
    const answer = await UserService.validate(username, password);
    if (answer.success) {
      _sendAnalyticsEvent('Ingreso');
      onLogin();
      return;
    }
    if (!mounted.current) return;
    void _showDialog(answer.message ?? 'Unknown error', navigator);
    setIsLoading(false);
  };

  const onUsernameBlur = async () => {
    const typed = usernameRef.current;
    if (!typed) return;
    const found = await checkUser(typed);
    // The answer may come back after the user typed on; it only counts for the name still typed.
    if (found === null || !mounted.current || usernameRef.current !== typed) return;
    if (found && found.Email === typed) {
      setResetUser(found);
      setCanResetPassword(true);
      if (found.UserEmail !== null && found.UserEmail !== undefined) setHasPersonalEmail(true);
    } else {
      setCanResetPassword(false);
    }
  };

  const onForgotPassword = async () => {
    await dropExpiredResetData();
    const route = resetUser ? destinations.passwordReset(hasPersonalEmail, resetUser) : null;
    if (!route) return;
    await navigator.push(route);
    if (!mounted.current) return;
    setCanResetPassword(false);
    setHasPersonalEmail(false);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void login();
  };

  return (
    <GreenScreen>
      <Box
        component="img"
        src={asset('assets/img/logo.png')}
        alt="VA Zozodezid"
        sx={{ width: '70%', maxWidth: 280, mb: 4, '@media (orientation: landscape)': { display: 'none' } }}
      />
      <Card
        component="form"
        noValidate
        onSubmit={onSubmit}
        aria-busy={isLoading}
        sx={{
          width: '100%',
          maxWidth: 420,
          p: 3,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          pointerEvents: isLoading ? 'none' : 'auto',
        }}
      >
        <TextInput
          placeholder="Usuario"
          value={username}
          autoFocus
          disabled={isLoading}
          error={errors.username}
          onChange={(e) => {
            usernameRef.current = e.target.value;
            setUsername(e.target.value);
            setCanResetPassword(false);
            setHasPersonalEmail(false);
          }}
          onBlur={() => void onUsernameBlur()}
          onKeyDown={onEnterKey(() => {
            validateForm();
            passwordFocus.current?.focus();
          })}
          inputProps={{
            'aria-label': 'Usuario',
            type: 'email',
            inputMode: 'email',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
            enterKeyHint: 'next',
            autoComplete: 'username',
          }}
        />
        <PasswordField
          ref={passwordFocus}
          placeholder="Contraseña"
          value={password}
          disabled={isLoading}
          visible={showPassword}
          onToggleVisible={() => setShowPassword((v) => !v)}
          error={errors.password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={onEnterKey(() => void login())}
          inputProps={{ 'aria-label': 'Contraseña', enterKeyHint: 'done', autoComplete: 'current-password' }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          {_raisedButton(
            isLoading ? (
              <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Ingresando" />
            ) : (
              'Ingresar'
            ),
            () => void login(),
            { fullWidth: true, ariaLabel: 'Ingresar' },
          )}
        </Box>
        {canResetPassword && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              variant="text"
              sx={{ color: 'grey.600', fontSize: 20 }}
              onClick={() => void onForgotPassword()}
            >
              Olvidé mi contraseña
            </Button>
          </Box>
        )}
      </Card>
    </GreenScreen>
  );
}
