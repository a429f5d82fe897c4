import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted, useRunOnce } from '../../app/hooks';
import { useOwnRoute } from '../../app/navigator';
import { colors } from '../../app/palette';
import { scaffoldKey } from '../../app/widgets';
import { ConfigService } from '../../core/config.service';
import { TRANSPORT_FAILURE } from '../../core/http';
import {
  storeResetData,
  takeResetData,
  type ResetData,
  type ResetUser,
} from '../screens/authentication/reset_data';
import { PasswordResetService, type MailAnswer, type RestoreAnswer } from './password_reset.service';

export const MAIL_SENT = 'Mail enviado con exito';

type Options = {
  /** Who the code is e-mailed to: the user's personal address, or the system administrator. */
  recipient: 'user' | 'admin';
  /** Whether the snack bar of this answer stays until its "OK", which closes the screen. */
  isLasting: (answer: MailAnswer) => boolean;
};

/**
 * The reset in progress of a reset screen: the stored one for this user, or a new e-mail request
 * when there is none. What the request answered is told in a snack bar.
 */
export function useResetMail(user: ResetUser, { recipient, isLasting }: Options) {
  const own = useOwnRoute();
  const mounted = useMounted();
  const [data, setData] = useState<ResetData | null>(null);
  const hasLastingSnackBar = useRef(false);

  const showAnswer = useCallback(
    (answer: MailAnswer) => {
      const text =
        answer.kind === 'sent' ? MAIL_SENT : answer.kind === 'offline' ? TRANSPORT_FAILURE : answer.message;
      const lasting = isLasting(answer);
      hasLastingSnackBar.current = lasting;
      scaffoldKey.currentState?.showSnackBar({
        content: text,
        backgroundColor: colors.subtitle,
        duration: lasting ? null : undefined,
        action: lasting
          ? {
              label: 'OK',
              color: colors.badgeRed,
              onPressed: () => {
                hasLastingSnackBar.current = false;
                scaffoldKey.currentState?.hideCurrentSnackBar();
                own?.pop();
              },
            }
          : undefined,
      });
    },
    [isLasting, own],
  );

  const requestMail = useCallback(async () => {
    const answer = await (recipient === 'user'
      ? PasswordResetService.sendEmailUser(user)
      : PasswordResetService.sendEmailAdmin(user));
    // Kept even when the screen has closed meanwhile: the e-mail went out, and reopening must not send another.
    const stored = answer.kind === 'sent' ? await storeResetData(user, answer.code) : null;
    if (!mounted.current) return;
    if (stored) setData(stored);
    showAnswer(answer);
  }, [recipient, user, mounted, showAnswer]);

  useRunOnce(async () => {
    const stored = await takeResetData(user);
    if (stored) {
      if (mounted.current) setData(stored);
      return;
    }
    await requestMail();
  });

  // A snack bar waiting for its "OK" would outlive the screen it closes.
  useEffect(
    () => () => {
      if (hasLastingSnackBar.current) scaffoldKey.currentState?.hideCurrentSnackBar();
    },
    [],
  );

  /** "Regenerar codigo": the stored code goes, and a new one is requested. */
  const regenerate = useCallback(async () => {
    await ConfigService.remove();
    setData(null);
    await requestMail();
  }, [requestMail]);

  /**
   * After the reset nothing is left to resume. The screen keeps what it shows (the inputs included)
   * behind the success alert, since closing the alert closes the screen.
   */
  const finish = useCallback(async () => {
    await ConfigService.remove();
  }, []);

  return { data, regenerate, finish };
}

/** The reset of the password with the six typed digits, for the user of the reset screen. */
export function useRestorePassword(user: ResetUser): (digits: readonly string[]) => Promise<RestoreAnswer> {
  return useCallback((digits) => PasswordResetService.restorePassword(user.Id, digits), [user.Id]);
}
