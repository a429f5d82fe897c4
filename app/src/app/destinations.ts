import type { Route } from './navigator';

/** The user record found by the login screen's user check. */
export type ResetUser = {
  Id?: number;
  Email?: string;
  Name?: string;
  Surname?: string;
  UserEmail?: string | null;
};

type Destinations = {
  /** A tap on a refrigerator card. */
  situationRefrigerator: (signOut: () => void, id: number, equipmentNumber: string) => Route | null;
  /** The refrigerator list's add button. */
  newRefrigerator: (signOut: () => void, branchId: number) => Route | null;
  /** "Olvidé mi contraseña": the code screen with a personal e-mail, the request to the administrator without. */
  passwordReset: (hasPersonalEmail: boolean, user: ResetUser) => Route | null;
};

/**
 * What the app leads to once screens that are not built yet exist. Until its module fills an
 * entry in here, a route entry answers null (the tap opens nothing; its page view is still
 * recorded) and a start-up entry does nothing.
 */
export const destinations: Destinations = {
  situationRefrigerator: () => null,
  newRefrigerator: () => null,
  passwordReset: () => null,
};
