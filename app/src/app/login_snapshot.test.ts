import { describe, expect, it } from 'vitest';
import { claimDrawnLogin, DRAWN_LOGIN_ATTRIBUTE } from './login_snapshot';

function root(isDrawn: boolean): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = '<form><input autocomplete="username"></form>';
  if (isDrawn) element.setAttribute(DRAWN_LOGIN_ATTRIBUTE, '');
  return element;
}

describe('the login drawn with the page', () => {
  it.each([
    // Taken over: the drawn fields stay, and show even if the marker said a session was stored.
    { isDrawn: true, isTakenOver: true, answer: true, keepsFields: true },
    // Another screen comes: nothing of the drawn login may show under it meanwhile.
    { isDrawn: true, isTakenOver: false, answer: false, keepsFields: false },
    // A page without the drawn login (the development server) has nothing to take over.
    { isDrawn: false, isTakenOver: true, answer: false, keepsFields: true },
  ])('drawn $isDrawn, taken over $isTakenOver', ({ isDrawn, isTakenOver, answer, keepsFields }) => {
    const element = root(isDrawn);
    expect(claimDrawnLogin(element, isTakenOver)).toBe(answer);
    expect(element.hasAttribute(DRAWN_LOGIN_ATTRIBUTE)).toBe(false);
    expect(element.querySelector('input') !== null).toBe(keepsFields);
  });
});
