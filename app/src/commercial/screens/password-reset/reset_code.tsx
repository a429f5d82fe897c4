import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import OutlinedInput from '@mui/material/OutlinedInput';
import { TextInput } from '../../../app/components/text_input';
import { useNavigator, useOwnRoute, type Route } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { progressIndicator, scaffoldKey, showDialog } from '../../../app/widgets';
import { TRANSPORT_FAILURE } from '../../../core/http';
import type { ResetData, ResetUser } from '../authentication/reset_data';
import { useRestorePassword } from '../../services/password_reset.hooks';

const DIGITS = 6;
const EMPTY: readonly string[] = Array<string>(DIGITS).fill('');

/** Whether the six typed digits are the e-mailed code: compared as numbers, so leading zeros do not count. */
export function isCodeMatch(digits: readonly string[], code: number | null | undefined): boolean {
  const typed = Number.parseInt(digits.join(''), 10);
  return typeof code === 'number' && typed === code;
}

/**
 * A white, modal progress dialog. The request may answer before the dialog's code has arrived,
 * so a dialog that opens once it is no longer wanted closes itself.
 */
function progressDialog(isWanted: () => boolean, close: () => void): Route {
  function Progress() {
    useEffect(() => {
      if (!isWanted()) close();
    }, []);
    return progressIndicator();
  }
  return {
    kind: 'dialog',
    barrierDismissible: false,
    canPop: () => false,
    dialogProps: { slotProps: { paper: { 'aria-label': 'Blanqueando contraseña' } } },
    build: () => <Progress />,
  };
}

/**
 * The six digits of a reset code, checked once the sixth is typed: by the server when it kept the
 * code, else against the code it answered. A reset closes the screen, back to the login.
 */
export function ResetCodeInputs({
  resetUser,
  data,
  finish,
}: {
  resetUser: ResetUser;
  /** The reset in progress; without one, every code is wrong. */
  data: ResetData | null;
  /** Ends the reset in progress once the password is reset. */
  finish: () => Promise<void>;
}) {
  const navigator = useNavigator();
  const own = useOwnRoute();
  const restorePassword = useRestorePassword(resetUser);
  const [digits, setDigits] = useState<readonly string[]>(EMPTY);
  const inputs = useRef<(HTMLInputElement | HTMLTextAreaElement | null)[]>([]);

  const showInvalidCode = async () => {
    await showDialog('Verifiquelo y vuelva a intentarlo', navigator, {
      title: 'Codigo inválido',
      barrierDismissible: false,
    });
    // A screen closed meanwhile ignores the cleared digits, and has no input left to focus.
    setDigits(EMPTY);
    // After the alert has handed the focus back.
    setTimeout(() => inputs.current[0]?.focus(), 0);
  };

  const showSnackBar = (content: string) =>
    scaffoldKey.currentState?.showSnackBar({ content, backgroundColor: colors.subtitle });

  /** With `isServerChecked`, only the server's yes is a reset; otherwise any answer is. */
  const resetPassword = async (typed: readonly string[], isServerChecked: boolean) => {
    let isWanted = true;
    const progress = progressDialog(
      () => isWanted,
      () => navigator.close(progress),
    );
    void navigator.push(progress);
    const answer = await restorePassword(typed);
    isWanted = false;
    navigator.close(progress);
    if (answer.kind === 'offline') {
      showSnackBar(TRANSPORT_FAILURE);
      return;
    }
    if (isServerChecked && answer.kind === 'wrong-code') {
      await showInvalidCode();
      return;
    }
    if (isServerChecked && answer.kind === 'no-reset') {
      // The stored reset is over: the next opening of the screen asks for a new code.
      await finish();
      setDigits(EMPTY);
      showSnackBar(answer.message);
      return;
    }
    if (isServerChecked && answer.kind === 'refused') {
      showSnackBar(answer.message);
      return;
    }
    await finish();
    await showDialog('Ingrese con la nueva contraseña igual a su usuario', navigator, {
      title: 'Contraseña blanqueada',
      barrierDismissible: false,
    });
    own?.pop();
  };

  const checkCode = async (typed: readonly string[]) => {
    // A server that answered the code leaves the check to the app; one that kept it checks itself.
    if (data && data.verificationCode === null) {
      await resetPassword(typed, true);
      return;
    }
    if (data && isCodeMatch(typed, data.verificationCode)) {
      await resetPassword(typed, false);
      return;
    }
    await showInvalidCode();
  };

  const onDigit = (index: number, typed: string) => {
    const digit = typed.replace(/\D/g, '').slice(-1);
    if (typed !== '' && digit === '') return;
    const next = digits.map((d, i) => (i === index ? digit : d));
    setDigits(next);
    if (digit === '') {
      // The second input does not move back to the first.
      if (index >= 2) inputs.current[index - 1]?.focus();
    } else if (index < DIGITS - 1) {
      inputs.current[index + 1]?.focus();
    } else {
      inputs.current[index]?.blur();
      void checkCode(next);
    }
  };

  return (
    <Box
      role="group"
      aria-label="Código de Confirmación"
      sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}
    >
      {digits.map((digit, index) => (
        <Box key={index} sx={{ width: '10vw', flex: 'none' }}>
          <TextInput
            value={digit}
            label={`Dígito ${index + 1}`}
            labelStyle="hidden"
            autoFocus={index === 0}
            component={OutlinedInput}
            isCentred
            inputRef={(el: HTMLInputElement | HTMLTextAreaElement | null) => {
              inputs.current[index] = el;
            }}
            onChange={(typed) => onDigit(index, typed)}
            inputAttributes={{
              inputMode: 'numeric',
              pattern: '[0-9]*',
              maxLength: '1',
              autoComplete: 'off',
            }}
            sx={{ height: 60, fontSize: 24, '& input': { p: 0 } }}
          />
        </Box>
      ))}
    </Box>
  );
}
