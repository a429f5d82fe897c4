import type { RefObject } from 'react';

/** The login drawn into the page at build time, shown until the live login takes its place. */
export const LOGIN_SNAPSHOT_ID = 'login-snapshot';
/**
 * Read by the page's first inline script, before anything is drawn: a signed-in user's reload
 * hides the drawn login instead of flashing it. It says only "a session is stored", never which.
 */
export const SIGNED_IN_KEY = 'va.signed-in';

type Field = HTMLInputElement | HTMLTextAreaElement;
export type TypedLogin = {
  username: string;
  password: string;
  focused: 'username' | 'password' | null;
  selection: [number, number] | null;
};

function snapshotInputs(): {
  root: HTMLElement;
  username: HTMLInputElement;
  password: HTMLInputElement;
} | null {
  const root = typeof document === 'undefined' ? null : document.getElementById(LOGIN_SNAPSHOT_ID);
  const username = root?.querySelector<HTMLInputElement>('input[autocomplete="username"]');
  const password = root?.querySelector<HTMLInputElement>('input[autocomplete="current-password"]');
  return root && username && password ? { root, username, password } : null;
}

/** What the user typed into the drawn login before the script arrived, if it is still shown. */
export function readLoginSnapshot(): TypedLogin | null {
  const found = snapshotInputs();
  if (!found) return null;
  const active = document.activeElement;
  const focused = active === found.username ? 'username' : active === found.password ? 'password' : null;
  const field = focused === 'username' ? found.username : focused === 'password' ? found.password : null;
  return {
    username: found.username.value,
    password: found.password.value,
    focused,
    selection: field
      ? [field.selectionStart ?? field.value.length, field.selectionEnd ?? field.value.length]
      : null,
  };
}

export function dropLoginSnapshot(): void {
  if (typeof document !== 'undefined') document.getElementById(LOGIN_SNAPSHOT_ID)?.remove();
}

/**
 * Removes the drawn login in the commit that mounts the live one, and puts the caret where it was,
 * so the swap is never seen and no key is lost.
 */
export function handOverLoginSnapshot(
  typed: TypedLogin | null,
  fields: { username: RefObject<Field | null>; password: RefObject<Field | null> },
): void {
  if (!typed) return;
  dropLoginSnapshot();
  const field = typed.focused ? fields[typed.focused].current : null;
  if (!field) return;
  field.focus({ preventScroll: true });
  if (typed.selection) field.setSelectionRange(...typed.selection);
}

export function rememberSignedIn(isSignedIn: boolean): void {
  try {
    if (isSignedIn) localStorage.setItem(SIGNED_IN_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_KEY);
  } catch {
    // Storage refused (private mode): the drawn login may show for a moment, nothing worse.
  }
}
