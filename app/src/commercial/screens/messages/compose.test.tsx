/*
 * Drives the recipient search and the new message form as a user would, opening them through the
 * real navigator over a plain menu screen. The fake servers record what the screens send, as raw
 * query strings or raw bodies, so the tests can compare the order of parameters and keys as well
 * as their values. Navigator depth serves as the sign of success: 0 is the menu alone, and a sent
 * message must bring it back there. A logged-in device is installed before each test, ahead of any
 * screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API, installFakeDevice, loggedIn, server, utf8Json } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import { navigatorKey, type Route } from '../../../app/navigator';
import { messageNewRoute, messageUserSearchRoute } from './messages.routes';

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // Compiled here rather than inside the first test's time limit.
  await Promise.all([import('./message_user_search'), import('./message_new')]);
  // Each screen's code is fetched before it opens; a busy machine makes that slow.
  configure({ asyncUtilTimeout: 4000 });
});
afterEach(() => server.resetHandlers());
// The testing library's configuration is shared, so its default wait of 1000 ms is put back.
afterAll(() => {
  server.close();
  configure({ asyncUtilTimeout: 1000 });
});

/**
 * Sent back as `ParentId` when the search is narrowed by dependency.
 */
const ME = 5;
// Runs before the body of each test. A test that needs another role installs a second device over
// this one before it opens the screen.
beforeEach(async () => {
  await installFakeDevice({ ...loggedIn, userId: ME });
});

/**
 * Users carry only a role number; the screen shows its name. In these tests 3 reads "Supervisor",
 * 6 "Preventista" and 5 "Contenido".
 */
const ana = { Id: 11, Name: 'Ana', Surname: 'Sosa', Email: 'ana@x.test', RoleId: 3 };
const beto = { Id: 12, Name: 'Beto', Surname: 'Paz', Email: 'beto@x.test', RoleId: 6 };
const carla = { Id: 13, Name: 'Carla', Surname: 'Gil', Email: 'carla@x.test', RoleId: 5 };
const label = (u: typeof ana, role: string) => `${u.Name} ${u.Surname} (${u.Email}) [${role}]`;

/**
 * Returns once the route is on top of the menu, at depth 1. The screen's content may still be
 * loading then, so callers go on with a `findBy` query.
 */
async function open(route: Route) {
  renderScreen(<p>Menú</p>);
  await act(() => void navigatorKey.currentState!.push(route));
  await waitFor(() => expect(navigatorKey.currentState!.depth).toBe(1));
}

/** Answers "users" by the filters asked for, and keeps every query string seen. */
function usersServer(answer: (q: URLSearchParams) => unknown[] = () => [ana, beto]) {
  // Filled by the handler as requests arrive and returned by reference, so a test can read it at
  // any later point.
  const queries: string[] = [];
  server.use(
    http.get(`${API}users`, ({ request }) => {
      const url = new URL(request.url);
      queries.push(url.search);
      return utf8Json({ Results: answer(url.searchParams) });
    }),
  );
  return queries;
}

// By text: role queries over a long list are slow enough to hit the time limit on a busy machine.
const row = (text: string) => screen.getByText(text).closest('[role="checkbox"]');
/**
 * Material UI's select opens on mouse down; a bare click event would leave it closed.
 */
const openRoles = () => fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rol' }));
/**
 * Searches inside the open list, since the name of the current role can also stand in the closed
 * field.
 */
const chooseRole = (name: string) => {
  openRoles();
  fireEvent.click(within(screen.getByRole('listbox')).getByText(name));
};

describe('the recipient search', () => {
  it('offers the roles in order; a role filters by RoleId, "Todos" drops it again, and the selection stays', async () => {
    // The answer depends on the filter, so Beto disappears from the list only if the screen really
    // sends `RoleId=3`.
    const queries = usersServer((q) => (q.get('RoleId') === '3' ? [ana] : [ana, beto]));
    await open(messageUserSearchRoute());
    // Picked before any filter, so the last assertion can tell whether his selection outlives a
    // list he is not in.
    fireEvent.click(await screen.findByText(label(beto, 'Preventista')));
    // The choice is named for assistive technology only: no caption above it.
    expect(screen.queryByText('Rol')).toBeNull();
    openRoles();
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([
      'Todos',
      'Administrador General',
      'Administrador Comercial',
      'Gerente de area',
      'Supervisor',
      'Gerente',
      'Preventista',
      'Repositor',
    ]);
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Supervisor'));
    await screen.findByText(label(ana, 'Supervisor'));
    expect(screen.queryByText(label(beto, 'Preventista'))).toBeNull();
    chooseRole('Todos');
    expect(await screen.findByText(label(beto, 'Preventista'))).toBeTruthy();
    expect(queries).toEqual([
      '?limit=100&offset=1&ismobile=true',
      '?RoleId=3&limit=100&offset=1&ismobile=true',
      '?limit=100&offset=1&ismobile=true',
    ]);
    expect(row(label(beto, 'Preventista'))).toHaveAttribute('aria-checked', 'true');
  });

  it('the name "ana" then by dependency: asks with Name and ParentId and selects exactly the users found', async () => {
    // Three answers: everybody without a name, Ana alone for "ana", and Ana with Carla once
    // `ParentId` is added. Carla's row can therefore only come back through the dependency filter.
    const queries = usersServer((q) =>
      q.get('Name') === 'ana' ? (q.get('ParentId') ? [ana, carla] : [ana]) : [ana, beto, carla],
    );
    await open(messageUserSearchRoute());
    fireEvent.click(await screen.findByText(label(beto, 'Preventista')));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    const search = screen.getByRole('textbox', { name: 'Buscar usuario' });
    expect(search).toHaveFocus();
    fireEvent.change(search, { target: { value: 'ana' } });
    // The keyboard's search key, with the field still focused.
    fireEvent.keyDown(search, { key: 'Enter' });
    // Ana is in the first list as well, so finding her row proves nothing until the second request
    // has gone out.
    await waitFor(() => expect(queries).toHaveLength(2));
    // A search by name alone selects nobody; ticking the dependency is what does.
    expect((await screen.findByText(label(ana, 'Supervisor'))).closest('[role="checkbox"]')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    fireEvent.click(screen.getByRole('checkbox', { name: 'Por dependencia:' }));
    await waitFor(() => expect(screen.queryByText(label(carla, 'Contenido'))).toBeTruthy());
    // Carla was never tapped: the tick selected her together with Ana.
    expect(row(label(carla, 'Contenido'))).toHaveAttribute('aria-checked', 'true');
    expect(row(label(ana, 'Supervisor'))).toHaveAttribute('aria-checked', 'true');
    // `ParentId` joins the name filter instead of replacing it, and goes last: here it ends in
    // `ParentId=5`.
    expect(queries.at(-1)).toBe(`?Name=ana&limit=100&offset=1&ismobile=true&ParentId=${ME}`);
    // The user picked before the dependency was ticked is no longer among the recipients.
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar búsqueda' }));
    // Cancelling brings back the full list, the one where Beto has a row whose state can be read.
    expect(row(label(beto, 'Preventista'))).toHaveAttribute('aria-checked', 'false');
  });

  it('asks again for a search run again unchanged; a search that fails finds nobody', async () => {
    // Read by the handler at each request, so the same search can succeed first and fail later.
    let isDown = false;
    const queries: string[] = [];
    server.use(
      http.get(`${API}users`, ({ request }) => {
        queries.push(new URL(request.url).search);
        return isDown ? HttpResponse.error() : utf8Json({ Results: [ana] });
      }),
    );
    await open(messageUserSearchRoute());
    await screen.findByText(label(ana, 'Supervisor'));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    const search = screen.getByRole('textbox', { name: 'Buscar usuario' });
    fireEvent.change(search, { target: { value: 'ana' } });
    // Leaving the field runs the search too, just as the Enter key does in the test above.
    fireEvent.blur(search);
    await waitFor(() => expect(queries).toHaveLength(2));
    isDown = true;
    // The text has not changed since the last search, yet a third request is expected: repeating a
    // search is the user's way to ask again.
    fireEvent.blur(search);
    await waitFor(() => expect(queries).toHaveLength(3));
    expect(queries[2]).toBe(queries[1]);
    // The failure ends in the same text as a search without matches.
    expect(await screen.findByText('No hay usuarios para mostrar')).toBeTruthy();
  });

  it('cancelling the search shows the first list again, with the selection intact', async () => {
    // Any name finds nobody, so the rows seen after cancelling cannot come from the search.
    usersServer((q) => (q.get('Name') ? [] : [ana, beto]));
    await open(messageUserSearchRoute());
    fireEvent.click(await screen.findByText(label(ana, 'Supervisor')));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    const search = screen.getByRole('textbox', { name: 'Buscar usuario' });
    fireEvent.change(search, { target: { value: 'zzz' } });
    fireEvent.blur(search);
    expect(await screen.findByText('No hay usuarios para mostrar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar búsqueda' }));
    // The title is back in the bar.
    expect(screen.getByRole('heading', { name: 'Nuevo mensaje' })).toBeTruthy();
    expect(row(label(ana, 'Supervisor'))).toHaveAttribute('aria-checked', 'true');
    // Intact means not widened either: Beto, who was never picked, must stay unticked.
    expect(row(label(beto, 'Preventista'))).toHaveAttribute('aria-checked', 'false');
  });

  it('selects all with its dialog, then deselects all with the other; the send button shows only with a selection', async () => {
    usersServer();
    await open(messageUserSearchRoute());
    await screen.findByText(label(ana, 'Supervisor'));
    // Checked after the rows have arrived, so the button is missing for lack of a selection and
    // not because the list is still loading.
    expect(screen.queryByRole('button', { name: 'Escribir mensaje' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Seleccionar todos' }));
    expect(await screen.findByText('Se han seleccionado todos los usuarios')).toBeTruthy();
    // The dialog is closed before looking for the send button, as a modal can hide the page behind
    // it from role queries.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(row(label(beto, 'Preventista'))).toHaveAttribute('aria-checked', 'true'));
    expect(row(label(ana, 'Supervisor'))).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'Escribir mensaje' })).toBeTruthy();
    // With everybody selected, the same action is now offered under the opposite name.
    fireEvent.click(screen.getByRole('button', { name: 'Deseleccionar todos' }));
    expect(await screen.findByText('Se han deseleccionado todos los usuarios')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(row(label(ana, 'Supervisor'))).toHaveAttribute('aria-checked', 'false'));
    expect(screen.queryByRole('button', { name: 'Escribir mensaje' })).toBeNull();
  });

  it('shows no dependency row to a Preventista', async () => {
    // Replaces the device from `beforeEach`, and has to come before `open` so that the screen
    // starts with this role.
    await installFakeDevice({ ...loggedIn, userId: ME, userRole: 'Preventista' });
    usersServer();
    await open(messageUserSearchRoute());
    await screen.findByText(label(ana, 'Supervisor'));
    // A row has already loaded by now, so the missing tick box is due to the role and not to an
    // early look.
    expect(screen.queryByText('Por dependencia:')).toBeNull();
  });
});

describe('the new message', () => {
  // Takes one answer from the list per post, in order, and refuses once they run out. `shift`
  // consumes the array it was given, so pass a fresh one to each call.
  function postServer(answers: boolean[]) {
    const bodies: string[] = [];
    server.use(
      http.post(`${API}messages`, async ({ request }) => {
        // Kept as text, not parsed, since parsing would lose the order of the keys that one test
        // compares.
        bodies.push(await request.text());
        return HttpResponse.json({ Successfully: answers.shift() ?? false });
      }),
    );
    return bodies;
  }

  it('checks each field on its own and posts nothing while one is empty', async () => {
    // This server would accept the message, so an empty `bodies` at the end shows that the form
    // itself held it back.
    const bodies = postServer([true]);
    await open(messageNewRoute([ana]));
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Ingrese el asunto')).toBeTruthy();
    expect(screen.getByText('Ingrese un mensaje')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensaje' }), { target: { value: 'Hola' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // Validation runs again at the second tap: the message's error goes while the subject's stays.
    await waitFor(() => expect(screen.queryByText('Ingrese un mensaje')).toBeNull());
    expect(screen.getByText('Ingrese el asunto')).toBeTruthy();
    expect(bodies).toEqual([]);
  });

  it('sends once however often send is tapped, with the keys in order, and closes both screens', async () => {
    usersServer();
    const bodies = postServer([true]);
    await open(messageUserSearchRoute());
    fireEvent.click(await screen.findByText(label(ana, 'Supervisor')));
    fireEvent.click(screen.getByText(label(beto, 'Preventista')));
    fireEvent.click(screen.getByRole('button', { name: 'Escribir mensaje' }));
    const recipients = await screen.findByRole('list', { name: 'Destinatarios' });
    expect(
      within(recipients)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([label(ana, 'Supervisor'), label(beto, 'Preventista')]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Asunto' }), { target: { value: 'Visita' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensaje' }), { target: { value: 'Mañana' } });
    const send = screen.getByRole('button', { name: 'Enviar' });
    // Two taps with no wait between them: the second comes before the server can answer, so the
    // screen has to ignore it by itself.
    fireEvent.click(send);
    fireEvent.click(send);
    // The form was opened over the search, so reaching 0 means that both have closed.
    await waitFor(() => expect(navigatorKey.currentState!.depth).toBe(0));
    // Compared as strings, which makes key order count. A single entry proves the one post, and 11
    // before 12 follows the order in which the users were picked.
    expect(bodies).toEqual([
      JSON.stringify({ Text: 'Mañana', TypeId: 6, ParentId: null, UserIds: [11, 12], Subject: 'Visita' }),
    ]);
  });

  it('shows the server’s reason under the failure text', async () => {
    // A refusal with status 400 and a `Message`, unlike the `Successfully: false` answers of
    // `postServer`, which carry no reason.
    server.use(
      http.post(`${API}messages`, () =>
        HttpResponse.json({ Message: 'No puede escribir a estos usuarios' }, { status: 400 }),
      ),
    );
    await open(messageNewRoute([ana]));
    fireEvent.change(screen.getByRole('textbox', { name: 'Asunto' }), { target: { value: 'Visita' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensaje' }), { target: { value: 'Mañana' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // Both texts share one alert, parted by a line break, with the general failure first.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'El mensaje no ha podido ser enviado\nNo puede escribir a estos usuarios',
    );
  });

  // For the subject, 160 characters show no counter and 199 show "199/200"; for the message the
  // same steps are 8000 and 9999.
  it.each([
    ['Asunto', 200],
    ['Mensaje', 10_000],
  ])('"%s" takes at most the %i characters the server stores, counted near the limit', async (name, max) => {
    await open(messageNewRoute([ana]));
    const field = screen.getByRole('textbox', { name });
    // Checked as an attribute because `fireEvent.change` sets the value directly and the browser's
    // limit would not act on it.
    expect(field).toHaveAttribute('maxLength', String(max));
    const counter = `${max - 1}/${max}`;
    fireEvent.change(field, { target: { value: 'x'.repeat(Math.floor(max * 0.8)) } });
    // Matches any counter, whatever its numbers, so one that appears too early with another count
    // is caught as well.
    expect(screen.queryByText(/^\d+\/\d+$/)).toBeNull();
    fireEvent.change(field, { target: { value: 'x'.repeat(max - 1) } });
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('says so when the server refuses, keeps the text, and lets the user send again', async () => {
    // The first post is refused and the second accepted, which lets one test follow both the
    // failure and the retry.
    const bodies = postServer([false, true]);
    await open(messageNewRoute([ana]));
    fireEvent.change(screen.getByRole('textbox', { name: 'Asunto' }), { target: { value: 'Visita' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensaje' }), { target: { value: 'Mañana' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('El mensaje no ha podido ser enviado')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Waits for the fields to be usable again before reading them and sending a second time.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Mensaje' })).toBeEnabled());
    expect(screen.getByRole('textbox', { name: 'Asunto' })).toHaveValue('Visita');
    // Nothing is typed again: the second post relies on the text kept from the first.
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // Opened straight over the menu this time, so one screen closing is enough to reach 0.
    await waitFor(() => expect(navigatorKey.currentState!.depth).toBe(0));
    expect(bodies).toHaveLength(2);
  });
});
