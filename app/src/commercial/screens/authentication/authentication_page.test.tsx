/*
 * Drives the login page as a user would, with msw answering the API calls. The first test hydrates
 * the login markup drawn beforehand with the whole app; the others render the page alone inside a
 * Navigator. Those cover the field checks and the reset link, which depends on a user check sent
 * when the user name field loses focus. The link tests therefore type a name, click the password
 * field to set off that check, and then look for the link.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Navigator } from '../../../app/navigator';
import { API, installFakeDevice, server } from '../../../testing/harness';
import { AuthenticationPage } from './authentication_page';
import { renderLoginPage } from '../../../prerender/login_page';
import { AppRoot } from '../../../app_root';
import { AuthenticationCubit } from '../../state/authentication_cubit';
import { APP_BUILD_TAG, APP_NAME, APP_VERSION } from '../../../config';

const appConfig = { appName: APP_NAME, version: APP_VERSION, buildTag: APP_BUILD_TAG };

// A request without a handler is an error here, so whatever a test sets off needs an answer
// registered first.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// resetHandlers drops what each test added, so the default user check, which finds nobody, is
// registered anew every time.
beforeEach(async () => {
  await installFakeDevice();
  server.use(http.get(`${API}unauthorizeduser`, () => HttpResponse.json({ Count: 0, Results: [] })));
});

const userCheck = (results: object[]) =>
  http.get(`${API}unauthorizeduser`, () => HttpResponse.json({ Count: results.length, Results: results }));

/**
 * The link is looked up on each call because it comes and goes; queryByRole gives null when it is
 * absent, where getByRole would throw.
 */
function renderPage() {
  render(<Navigator home={<AuthenticationPage onLogin={() => undefined} />} bindHistory={false} />);
  return {
    user: screen.getByRole('textbox', { name: 'Usuario' }),
    password: screen.getByLabelText('Contraseña'),
    link: () => screen.queryByRole('button', { name: 'Olvidé mi contraseña' }),
  };
}

describe('login screen', () => {
  it('takes over the login drawn with the page as it is: its fields, what was typed, the focus and the caret', async () => {
    let sentAs: string | null = null;
    server.use(
      http.post(`${API}Authentication`, ({ request }) => {
        // The header carries the Base64 of user and password joined by "|", so decoding it shows
        // exactly what the screen held.
        sentAs = atob(request.headers.get('Authorization')!.replace(/^Basic /, ''));
        return HttpResponse.json({ Message: 'Usuario o contraseña incorrectos' });
      }),
    );
    const root = document.createElement('div');
    root.innerHTML = renderLoginPage();
    document.body.append(root);
    const [drawnUser, drawnPassword] = root.querySelectorAll('input');
    drawnUser!.value = 'gerente@demo.test';
    drawnPassword!.value = 'demo12';
    drawnPassword!.focus();
    drawnPassword!.setSelectionRange(2, 4);

    const auth = new AuthenticationCubit();
    auth.loadState();
    // React reports here when the drawn markup does not match and has to be rendered again; an
    // empty list means it was adopted as it stood.
    const redrawn: unknown[] = [];
    const complaints = vi.spyOn(console, 'error');
    await act(async () => {
      hydrateRoot(root, <AppRoot config={{ ...appConfig, apiBaseUrl: API }} auth={auth} />, {
        onRecoverableError: (error) => redrawn.push(error),
      });
    });
    expect(redrawn).toEqual([]);
    expect(complaints).not.toHaveBeenCalled();
    const user = screen.getByRole('textbox', { name: 'Usuario' });
    const password = screen.getByLabelText('Contraseña') as HTMLInputElement;
    // toBe asks for the very same DOM nodes: a replaced input would lose its focus and caret.
    expect(user).toBe(drawnUser);
    expect(password).toBe(drawnPassword);
    expect(user).toHaveValue('gerente@demo.test');
    expect(password).toHaveValue('demo12');
    expect(password).toHaveFocus();
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 4]);

    // The screen itself holds what was typed: "Ingresar" sends it as it stands.
    await userEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(sentAs).toBe('gerente@demo.test|demo12'));
    root.remove();
  });

  it.each([
    ['', 'Ingrese un usuario'],
    ['ana gomez', 'Ingrese un usuario valido'],
    // An e-mail input would trim these before the check sees them.
    ['supervisor@demo.test ', 'Ingrese un usuario valido'],
    [' supervisor@demo.test', 'Ingrese un usuario valido'],
  ])('refuses the user name %j with %j and sends nothing', async (typed, message) => {
    const { user } = renderPage();
    if (typed) await userEvent.type(user, typed);
    await userEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    // No row types a password, so one press must report both fields and not stop at the first.
    expect(screen.getByText('Ingrese una contraseña')).toBeInTheDocument();
  });

  it('offers the reset link for a found user, hides it while typing, and not for a case-only match', async () => {
    let asked = '';
    server.use(
      http.get(`${API}unauthorizeduser`, ({ request }) => {
        asked = new URL(request.url).search;
        return HttpResponse.json({
          Count: 1,
          Results: [{ Id: 3, Email: 'ana+1@demo.test', UserEmail: null }],
        });
      }),
    );
    const { user, password, link } = renderPage();
    await userEvent.type(user, 'ana+1@demo.test');
    await userEvent.click(password);
    await waitFor(() => expect(link()).toBeInTheDocument());
    // The "+" has to travel as %2B, since a bare "+" in a query is commonly read as a space.
    expect(asked).toBe('?Email=ana%2B1%40demo.test');

    // Typing hides the link in the change handler itself, so no wait is needed.
    await userEvent.type(user, 'x');
    expect(link()).not.toBeInTheDocument();

    server.use(userCheck([{ Id: 3, Email: 'Ana@demo.test' }]));
    await userEvent.clear(user);
    await userEvent.type(user, 'ana@demo.test');
    await userEvent.click(password);
    // The link is already hidden at this point, so the pause gives the answer time to arrive and
    // wrongly show it.
    await new Promise((r) => setTimeout(r, 50));
    expect(link()).not.toBeInTheDocument();
  });

  it.each([
    ['without "Count"', { Results: [{ Id: 3, Email: 'ana@demo.test' }] }],
    ['with "Count" 0', { Count: 0, Results: [{ Id: 3, Email: 'ana@demo.test' }] }],
  ])('a user check %s offers no link', async (_name, answer) => {
    // Both answers list a user whose Email matches the typed name, so only "Count" can keep the
    // link away. userCheck is no use here, as it derives "Count" from the list.
    server.use(http.get(`${API}unauthorizeduser`, () => HttpResponse.json(answer)));
    const { user, password, link } = renderPage();
    await userEvent.type(user, 'ana@demo.test');
    await userEvent.click(password);
    await new Promise((r) => setTimeout(r, 50));
    expect(link()).not.toBeInTheDocument();
  });

  it('a user check without a JSON answer changes nothing', async () => {
    server.use(http.get(`${API}unauthorizeduser`, () => new HttpResponse('<html/>', { status: 500 })));
    const { user, password, link } = renderPage();
    await userEvent.type(user, 'ana@demo.test');
    await userEvent.click(password);
    await new Promise((r) => setTimeout(r, 50));
    expect(link()).not.toBeInTheDocument();
  });
});
