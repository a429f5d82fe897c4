import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { showDialog } from '../../../app/widgets';
import { sendAnalyticsEvent } from '../../../app/analytics_event';
import { Form, useForm } from '../../../app/form';
import { useNavigator } from '../../../app/navigator';
import { TextInput } from '../../../app/components/text_input';
import { useLogin, useUserCheck } from '../../../core/session_hooks';
import { PasswordField } from '../../components/password_field';
import { GreenScreen, SessionCard, SubmitButton } from '../../components/green_screen';
import { dropExpiredResetData, type ResetUser } from './reset_data';
import { passwordResetRoute } from '../password-reset/password_reset.routes';
import { AppLogo } from '../../../app/components/app_logo';
import { takeDrawnLoginAsk, type DrawnLoginAsk } from '../../../app/login_snapshot';

export function validateUsername(value: string): string | null {
  if (!value) return 'Ingrese un usuario';
  if (/\s/.test(value)) return 'Ingrese un usuario valido';
  return null;
}

export function validatePassword(value: string): string | null {
  return value ? null : 'Ingrese una contraseña';
}

// Reserved whether or not the link shows, so the fields never move under the finger.
const RESET_LINE_HEIGHT = 48;

export function AuthenticationPage({ onLogin }: { onLogin: () => void }) {
  const navigator = useNavigator();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [canResetPassword, setCanResetPassword] = useState(false);
  const [hasPersonalEmail, setHasPersonalEmail] = useState(false);
  const [resetUser, setResetUser] = useState<ResetUser | null>(null);
  const [drawnAsk, setDrawnAsk] = useState<DrawnLoginAsk | null>(null);
  const usernameRef = useRef(username);
  const passwordFocus = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const usernameFocus = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Taking over the login drawn with the page, the fields are the ones the user may already have
  // typed into before this code arrived: what they hold is the starting text. A field made new
  // holds nothing.
  useLayoutEffect(() => {
    const typedUser = usernameFocus.current?.value ?? '';
    const typedPassword = passwordFocus.current?.value ?? '';
    if (typedUser) {
      usernameRef.current = typedUser;
      setUsername(typedUser);
    }
    if (typedPassword) setPassword(typedPassword);
    setDrawnAsk(takeDrawnLoginAsk());
  }, []);

  const form = useForm();
  const { isLoading, send } = useLogin({
    onSuccess: () => {
      sendAnalyticsEvent('Ingreso');
      onLogin();
    },
    onRefused: (message) => void showDialog(message, navigator),
  });

  const login = () =>
    send(
      () => {
        if (!form.validate()) return false;
        passwordFocus.current?.blur();
        return true;
      },
      username,
      password,
    );

  // A send made on the drawn login before this code arrived is carried out now, once its text is
  // the screen's own.
  useEffect(() => {
    if (drawnAsk === null) return;
    setDrawnAsk(null);
    if (drawnAsk === 'login') {
      void login();
    } else {
      form.validate();
      passwordFocus.current?.focus();
    }
    // Runs for the one send asked for, with the screen's text of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawnAsk]);

  const checkUser = useUserCheck((typed, found) => {
    // The answer may come back after the user typed on; it only counts for the name still typed.
    if (usernameRef.current !== typed) return;
    if (found && found.Email === typed) {
      setResetUser(found);
      setCanResetPassword(true);
      if (found.UserEmail !== null && found.UserEmail !== undefined) setHasPersonalEmail(true);
    } else {
      setCanResetPassword(false);
    }
  });

  const onForgotPassword = async () => {
    if (!resetUser) return;
    await dropExpiredResetData();
    await navigator.push(passwordResetRoute(hasPersonalEmail, resetUser));
    // The login lies under every reset screen, so it is still there to hide the link again.
    setCanResetPassword(false);
    setHasPersonalEmail(false);
  };

  return (
    <GreenScreen>
      <AppLogo
        width="70%"
        sx={{ maxWidth: 280, mb: 4, '@media (orientation: landscape)': { display: 'none' } }}
      />
      <Form form={form}>
        <SessionCard onSubmit={() => void login()} isLocked={isLoading}>
          <TextInput
            label="Usuario"
            labelStyle="hidden"
            placeholder="Usuario"
            inputRef={usernameFocus}
            value={username}
            autoFocus
            disabled={isLoading}
            keyboardType="email"
            validator={validateUsername}
            onChange={(text) => {
              usernameRef.current = text;
              setUsername(text);
              setCanResetPassword(false);
              setHasPersonalEmail(false);
            }}
            onBlur={() => void checkUser(usernameRef.current)}
            onSubmit={() => {
              form.validate();
              passwordFocus.current?.focus();
            }}
            inputAttributes={{
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'next',
              autoComplete: 'username',
            }}
          />
          <PasswordField
            inputRef={passwordFocus}
            label="Contraseña"
            labelStyle="hidden"
            placeholder="Contraseña"
            value={password}
            disabled={isLoading}
            isVisible={showPassword}
            onToggleVisible={() => setShowPassword((v) => !v)}
            validator={validatePassword}
            onChange={setPassword}
            onSubmit={() => void login()}
            inputAttributes={{ enterKeyHint: 'done', autoComplete: 'current-password' }}
          />
          <SubmitButton isLoading={isLoading} busyLabel="Ingresando" onPressed={() => void login()} />
          {/* The link's line is kept while the link is away, so the fields never move under a finger. */}
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              height: RESET_LINE_HEIGHT,
            }}
          >
            {canResetPassword && (
              <Button
                variant="text"
                sx={{ color: 'grey.600', fontSize: 20 }}
                onClick={() => void onForgotPassword()}
              >
                Olvidé mi contraseña
              </Button>
            )}
          </Box>
        </SessionCard>
      </Form>
    </GreenScreen>
  );
}
