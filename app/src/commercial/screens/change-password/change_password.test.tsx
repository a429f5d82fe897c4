/*
 * Drives the password change screen against a mocked server to show that two quick taps produce
 * one request. The server's answer is held back until the test releases it, so both clicks happen
 * before the first request completes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Navigator } from '../../../app/navigator';
import { API, installFakeDevice, server } from '../../../testing/harness';
import { ChangePassword } from './change_password';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(async () => {
  await installFakeDevice({ token: 'tok', forcePasswordChange: true });
});

it('a double tap on "Ingresar" sends the new password once', async () => {
  let posts = 0;
  let answer!: () => void;
  server.use(
    http.post(`${API}changepassword`, async () => {
      posts += 1;
      // Hands the promise's resolver to the test. Until this handler has run, answer is
      // unassigned, which is why the test waits for the first post before calling it.
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.json(true);
    }),
  );
  const onLogin = vi.fn();
  render(<Navigator home={<ChangePassword onLogin={onLogin} />} bindHistory={false} />);
  await userEvent.type(screen.getByLabelText('Contraseña'), 'nueva-1234');
  await userEvent.type(screen.getByLabelText('Repetir contraseña'), 'nueva-1234');
  const send = screen.getByRole('button', { name: 'Ingresar' });
  fireEvent.click(send);
  fireEvent.click(send);
  await waitFor(() => expect(posts).toBe(1));
  answer();
  await waitFor(() => expect(onLogin).toHaveBeenCalledOnce());
  // Counted again after the login callback, so a second request that followed the first answer by
  // then is noticed too.
  expect(posts).toBe(1);
});
