import type { Route } from '../../../app/navigator';

/** The user record found by the login screen's user check. */
export type ResetUser = {
  Id?: number;
  Email?: string;
  Name?: string;
  Surname?: string;
  UserEmail?: string | null;
};

/**
 * The reset screen for this user: the code screen when a personal e-mail exists, the request to
 * the administrator otherwise. The reset screens are not part of this build yet, so there is
 * nothing to open.
 */
export function passwordResetRoute(_hasPersonalEmail: boolean, _user: ResetUser): Route | null {
  return null;
}
