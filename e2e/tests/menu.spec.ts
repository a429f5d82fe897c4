/*
 * Checks what the main menu offers to each kind of account, its unread badges, the information
 * dialog, the way out and the page views it records. The drawer tests are generated from a table
 * of accounts and expected entries; the rest walk through one flow each. Tests that end a session
 * or count analytics events work on a new account, so that they neither disturb the demo accounts
 * nor pick up events from other tests.
 */
import { expect, networkQuiet, shot, test } from '../support/fixtures';

/**
 * The order counts: these names are spread into the expected lists, which are compared with the
 * drawer entry by entry.
 */
const sectionsOn = [
  'Lanzamientos',
  'Productos',
  'Catálogos POP',
  'Planogramas',
  'Precios',
  'Pautas de bonificaciones',
  'Acciones comerciales',
  'Novedades',
  'Guía de Ejecución en PDV',
  'Incentivos',
];

test.describe('main menu', () => {
  // Each row holds the account, a label used just in the test's title, and the full drawer from
  // top to bottom. An entry too many fails as surely as a missing one.
  const cases: [string, string, string[]][] = [
    ['heladeras@demo.test', 'AdminHeladeras', ['Mensajería interna', 'Información', 'Salir']],
    [
      'supervisor@demo.test',
      'role id 3',
      ['Mensajería interna', ...sectionsOn, 'Heladeras', 'Seguimiento de Productos', 'Información', 'Salir'],
    ],
    [
      'repositor@demo.test',
      'Repositor',
      [
        'Mensajería interna',
        ...sectionsOn,
        'Circuito de visitas',
        'Seguimiento de Productos',
        'Información',
        'Salir',
      ],
    ],
    ['contenido@demo.test', 'role id 5', ['Mensajería interna', ...sectionsOn, 'Información', 'Salir']],
    ['gerentearea@demo.test', 'role id 7', ['Mensajería interna', ...sectionsOn, 'Información', 'Salir']],
  ];
  for (const [email, who, expected] of cases) {
    test(`the drawer of ${who} (${email})`, async ({ page, login, menu }) => {
      await login.open();
      await login.logIn(email);
      await menu.open();
      expect(await menu.entries()).toEqual(expected);
      await shot(page, `menu-drawer-${email.split('@')[0]}`);
    });
  }

  test('badges show unread counts and hide for 0; "Contenido" has no messages button', async ({
    page,
    login,
    menu,
  }) => {
    await login.open();
    await login.logIn('repositor@demo.test');
    // The count is part of the button's accessible name, so the number is checked along with the
    // button.
    await expect(page.getByRole('button', { name: 'Mensajes, 3 sin leer' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mensajería interna, 2 sin leer' })).toBeVisible();
    await shot(page, 'menu-app-bar-badges');
    await menu.signOut();

    await login.logIn('supervisor@demo.test');
    // The exact name rules out a count: a label such as 'Mensajes, 0 sin leer' would not match.
    await expect(page.getByRole('button', { name: 'Mensajes', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mensajería interna', exact: true })).toBeVisible();
    await menu.signOut();

    await login.logIn('contenido@demo.test');
    await menu.expectShown();
    // This button is awaited first, so that the missing one is looked for in a bar that has
    // already been drawn. The pattern allows for a count after the name.
    await expect(page.getByRole('button', { name: /^Mensajería interna/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Mensajes/ })).toHaveCount(0);
  });

  test('the information dialog and "Salir"', async ({ page, login, menu }) => {
    await login.open();
    await login.logIn('gerente@demo.test');
    await menu.open();
    await menu.drawer().getByRole('button', { name: 'Información' }).click();
    // Picked by its text, as another dialog, such as the home's reminder, could be in the page
    // too.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Corvane Hnos. S.A.' });
    await expect(dialog).toContainText('Va Zozodezid');
    await expect(dialog).toContainText('App');
    // As drawn: the two blanks must survive the page's white-space rules.
    expect(await dialog.getByText(/^Versión/).innerText()).toBe('Versión 2.0.3  20231009-01');
    await shot(page, 'menu-information');
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toBeHidden();
    await menu.signOut();
  });

  test('a session the server no longer accepts leads back to the login screen', async ({
    page,
    request,
    login,
    menu,
    newUser,
  }) => {
    // The session of this account is about to be ended on the server, which would log out any
    // other test using the same one.
    const email = await newUser({ roleId: 2, areaId: 3 });
    await login.open();
    await login.logIn(email);
    await menu.expectShown();
    // The start's own reads (some wait for an idle moment) are over: the reload, not one of them,
    // meets the ended session.
    await networkQuiet(page);
    expect((await request.post('/dev/sessions/expire', { data: { email } })).ok()).toBe(true);
    await page.reload();
    await expect(login.user()).toBeVisible();
  });

  test('every page-view of the menu reaches the analytics sink', async ({
    page,
    request,
    login,
    menu,
    newUser,
  }) => {
    const email = await newUser({ roleId: 3, areaId: 2 });
    await login.open();
    await login.logIn(email);
    await menu.open();
    await menu.drawer().getByRole('button', { name: 'Catálogos POP' }).click();
    await expect(page.getByRole('heading', { name: 'Catálogos POP' })).toBeVisible();
    // Going back shows the drawer still open, so the next entry is tapped without opening the menu
    // again.
    await page.goBack();
    await menu.drawer().getByRole('button', { name: 'Información' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Corvane' })).toBeVisible();
    // The whole list is compared, in order, so a page view recorded twice fails as well as one
    // left out. It is polled because events reach the sink after the taps that cause them.
    await expect
      .poll(async () => {
        const { events } = (await (await request.get('/dev/analytics')).json()) as {
          events: { name: string; params: Record<string, string | null> }[];
        };
        // Name and page are kept as a pair, since they differ where a name has a blank:
        // 'Catálogos_POP' goes with 'Catálogos POP'.
        return events.filter((e) => e.params['legajo'] === email).map((e) => [e.name, e.params['pagina']]);
      })
      .toEqual([
        ['Ingreso', 'Ingreso'],
        ['Inicio', 'Inicio'],
        ['Catálogos_POP', 'Catálogos POP'],
        ['Informacion', 'Informacion'],
      ]);
  });
});
