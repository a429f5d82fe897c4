import type { User } from '../db/users.repository.js';

/**
 * Who may call what, beyond holding a live session. Every guarded route names one of these rules;
 * the session check applies it, so a right the contract implies is checked in this one place.
 */
export type AccessRule =
  | 'signedIn'
  | 'passwordChange'
  | 'fridges'
  /** Whoever lands on the commercial home: its start-up reads today's due replenishments. */
  | 'commercialHome'
  /** The menu's "Seguimiento de Productos": searching and registering replenishments. */
  | 'productTracking';

/** The refrigerators module is offered to this role by name and to these role ids (as the main menu does). */
export const FRIDGE_ROLE_NAME = 'AdminHeladeras';
export const FRIDGE_ROLE_IDS: readonly number[] = [3, 8];

export const MUST_CHANGE_PASSWORD = { Message: 'Debe cambiar su contraseña antes de continuar' };
export const NO_FRIDGE_ACCESS = { Message: 'Su usuario no tiene acceso al módulo de heladeras' };

/** Role ids the main menu does not offer "Seguimiento de Productos" to. */
export const NO_PRODUCT_TRACKING_ROLE_IDS: readonly number[] = [5, 7, 8];

export const NO_COMMERCIAL_HOME = { Message: 'Su usuario no tiene acceso al inicio comercial' };
export const NO_PRODUCT_TRACKING = { Message: 'Su usuario no tiene acceso al seguimiento de productos' };

export function canUseFridges(user: User): boolean {
  return user.role.name === FRIDGE_ROLE_NAME || FRIDGE_ROLE_IDS.includes(user.role.id);
}

/** The refrigerators role has the refrigerators entry screen as its home instead. */
export function hasCommercialHome(user: User): boolean {
  return user.role.name !== FRIDGE_ROLE_NAME;
}

export function canTrackProducts(user: User): boolean {
  return hasCommercialHome(user) && !NO_PRODUCT_TRACKING_ROLE_IDS.includes(user.role.id);
}

/** The refusal for a signed-in user, or null when the rule lets the call through. */
export function refusal(rule: AccessRule, user: User): { Message: string } | null {
  // A provisional password opens nothing but its own change.
  if (user.forcePasswordChange && rule !== 'passwordChange') return MUST_CHANGE_PASSWORD;
  if (rule === 'fridges' && !canUseFridges(user)) return NO_FRIDGE_ACCESS;
  if (rule === 'commercialHome' && !hasCommercialHome(user)) return NO_COMMERCIAL_HOME;
  if (rule === 'productTracking' && !canTrackProducts(user)) return NO_PRODUCT_TRACKING;
  return null;
}
