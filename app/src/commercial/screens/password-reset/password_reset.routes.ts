import { lazyScreen, page } from '../../../app/lazy_screen';
import type { ResetUser } from '../authentication/reset_data';

const VerifyCode = lazyScreen(() => import('./verify_code').then((m) => m.VerifyCode));
const PasswordResetMail = lazyScreen(() => import('./password_reset_mail').then((m) => m.PasswordResetMail));

/** "Olvidé mi contraseña": the code screen with a personal e-mail, the request to the administrator without. */
export const passwordResetRoute = (hasPersonalEmail: boolean, resetUser: ResetUser) =>
  hasPersonalEmail
    ? page('VerifyCode', VerifyCode, { resetUser })
    : page('PasswordResetMail', PasswordResetMail, { resetUser });
