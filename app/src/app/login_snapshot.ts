/**
 * Marks the root while it still holds the login drawn into the page at build time, until the
 * script has decided whether to take it over or to draw something else.
 */
export const DRAWN_LOGIN_ATTRIBUTE = 'data-drawn-login';
/**
 * Read by the page's first inline script, before anything is drawn: a signed-in user's reload
 * hides the drawn login instead of flashing it. It says only "a session is stored", never which.
 */
export const SIGNED_IN_KEY = 'va.signed-in';

/**
 * Set on the page by its first inline script when "Ingresar" or Enter is pressed on the drawn login
 * before the script has taken it over, where they do nothing: `login`, or `next` for Enter in the
 * user field. The live login then does what was asked.
 */
export const LOGIN_ASKED_ATTRIBUTE = 'data-login-asked';
/** Set once the live login handles its own sends, so that the inline script records no more. */
export const LOGIN_LIVE_ATTRIBUTE = 'data-login-live';

export type DrawnLoginAsk = 'login' | 'next';

/** What a send of the drawn login asked for before the live login took over, handed out once. */
export function takeDrawnLoginAsk(page: Document = document): DrawnLoginAsk | null {
  const html = page.documentElement;
  html.setAttribute(LOGIN_LIVE_ATTRIBUTE, '');
  const asked = html.getAttribute(LOGIN_ASKED_ATTRIBUTE);
  html.removeAttribute(LOGIN_ASKED_ATTRIBUTE);
  return asked === 'login' || asked === 'next' ? asked : null;
}

/**
 * Answers whether `root` holds the drawn login, and lets it show from now on either way: taken
 * over, it is the live login (also when the marker wrongly said that a session was stored);
 * otherwise it is gone at once, so that nothing of it shows under the screen drawn instead.
 */
export function claimDrawnLogin(root: HTMLElement, isTakenOver: boolean): boolean {
  const isDrawn = root.hasAttribute(DRAWN_LOGIN_ATTRIBUTE);
  if (isDrawn && !isTakenOver) root.replaceChildren();
  root.removeAttribute(DRAWN_LOGIN_ATTRIBUTE);
  return isDrawn && isTakenOver;
}

export function rememberSignedIn(isSignedIn: boolean): void {
  try {
    if (isSignedIn) localStorage.setItem(SIGNED_IN_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_KEY);
  } catch {
    // Storage refused (private mode): the drawn login may show for a moment, nothing worse.
  }
}
