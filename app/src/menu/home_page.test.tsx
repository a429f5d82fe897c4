import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { navigatorKey } from '../app/navigator';
import { renderScreen } from '../testing/render_app';
import { API, installFakeDevice, server, utf8Json } from '../testing/harness';
import { HomePage } from './home_page';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const allSections = [
  'Lanzamientos',
  'Productos',
  'Catálogos POP',
  'Planogramas',
  'Precios',
  'Pautas de bonificaciones',
  'Acciones comerciales',
  'Publicidades',
  'Novedades',
  'Guía de Ejecución en PDV',
  'Incentivos',
  'Circuito de visitas',
];

function serve(
  options: { config?: { Key: string; Value: unknown }[]; unread?: number; internal?: number } = {},
) {
  const seen = { deviceTokens: [] as (string | null)[] };
  const config = options.config ?? allSections.map((Key) => ({ Key, Value: Key !== 'Publicidades' }));
  server.use(
    http.get(`${API}configurationapp`, () => utf8Json({ Count: config.length, Results: config })),
    http.get(`${API}contents/*`, () => utf8Json({ Results: [] })),
    http.get(`${API}message/unread`, () => HttpResponse.json(options.unread ?? 0)),
    http.get(`${API}message/unreadinternal`, () => HttpResponse.json(options.internal ?? 0)),
    http.get(`${API}fridges/app/client-branch`, () => utf8Json({ Success: true, Results: {} })),
    http.post(`${API}savedevicetoken`, ({ request }) => {
      seen.deviceTokens.push(request.headers.get('DeviceToken'));
      return HttpResponse.json(true);
    }),
  );
  return seen;
}

async function showMenu(role: string, roleId: number, onSignOut = vi.fn()) {
  const device = await installFakeDevice({
    token: 't',
    userRole: role,
    userRoleId: roleId,
    userName: 'Ana Rodríguez',
    userEmail: 'ana@demo.test',
  });
  renderScreen(<HomePage onSignOut={onSignOut} />);
  // The commercial home opens today's reminder over everything; the menu is reached once it is closed.
  if (role !== 'AdminHeladeras') {
    await screen.findByText('No hay productos con vencimiento el día de hoy', {}, { timeout: 5000 });
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
  }
  return device;
}

async function openMenu(role: string, roleId: number, onSignOut = vi.fn()) {
  const device = await showMenu(role, roleId, onSignOut);
  await userEvent.click(screen.getByRole('button', { name: 'Abrir menú' }));
  const nav = await screen.findByRole('navigation', { name: 'Menú' });
  const entries = () =>
    within(nav)
      .getAllByRole('button')
      .map((b) => b.textContent);
  return { device, nav, entries, onSignOut };
}

describe('main menu', () => {
  it.each([
    ['AdminHeladeras', 8, ['Mensajería interna', 'Información', 'Salir']],
    [
      'Supervisor',
      3,
      [
        'Mensajería interna',
        ...allSections.filter((s) => !['Publicidades', 'Circuito de visitas'].includes(s)),
        'Heladeras',
        'Seguimiento de Productos',
        'Información',
        'Salir',
      ],
    ],
    [
      'Repositor',
      4,
      [
        'Mensajería interna',
        ...allSections.filter((s) => s !== 'Publicidades'),
        'Seguimiento de Productos',
        'Información',
        'Salir',
      ],
    ],
  ])('%s (role id %i) sees exactly its entries', async (role, roleId, expected) => {
    serve();
    const { nav, entries } = await openMenu(role, roleId);
    expect(entries()).toEqual(expected);
    // Each entry is an item of the menu's list, holding its button.
    expect(
      within(nav)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(expected);
  });

  it.each([
    ['Heladeras', 8, true, false],
    ['Contenido', 5, false, false],
    ['GerenteArea', 7, false, false],
    ['Gerente', 2, false, true],
  ])(
    'role %s (id %i): "Heladeras" %s, "Seguimiento de Productos" %s',
    async (role, roleId, fridges, tracking) => {
      serve();
      const { entries } = await openMenu(role, roleId);
      expect(entries().includes('Heladeras')).toBe(fridges);
      expect(entries().includes('Seguimiento de Productos')).toBe(tracking);
    },
  );

  it('only a boolean true enables a section', async () => {
    serve({
      config: [
        { Key: 'Lanzamientos', Value: 'true' },
        { Key: 'Precios', Value: 1 },
        { Key: 'Novedades', Value: true },
      ],
    });
    const { entries } = await openMenu('Gerente', 2);
    expect(entries()).toEqual([
      'Mensajería interna',
      'Novedades',
      'Seguimiento de Productos',
      'Información',
      'Salir',
    ]);
  });

  it('a failed configuration leaves only the fixed entries', async () => {
    serve();
    server.use(http.get(`${API}configurationapp`, () => HttpResponse.json({}, { status: 500 })));
    const { entries } = await openMenu('Gerente', 2);
    expect(entries()).toEqual(['Mensajería interna', 'Seguimiento de Productos', 'Información', 'Salir']);
  });

  it('shows the unread counts in the buttons, registers the device and reports "Inicio"', async () => {
    const seen = serve({ unread: 3, internal: 0 });
    const device = await showMenu('Repositor', 4);
    expect(await screen.findByRole('button', { name: 'Mensajes, 3 sin leer' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mensajería interna' })).toBeInTheDocument();
    expect(seen.deviceTokens).toEqual(['device-token-1']);
    expect(device.events.map((e) => e.name)).toEqual(['Inicio']);
  });

  it('opening reads the configuration for the menu and for the home, once each; a return reads only the counts', async () => {
    serve({ unread: 1 });
    const asked: string[] = [];
    const record = ({ request }: { request: Request }) => void asked.push(new URL(request.url).pathname);
    server.events.on('request:start', record);
    try {
      await showMenu('Repositor', 4);
      await screen.findByRole('button', { name: 'Mensajes, 1 sin leer' });
      const reads = (list: string[]) =>
        list.filter((p) => !p.includes('fridges') && !p.includes('savedevice')).sort();
      // Closing the reminder brought the menu back in front: the counts were read again then.
      await vi.waitFor(() => expect(asked.filter((p) => p.endsWith('/message/unread'))).toHaveLength(2));
      expect(reads(asked)).toEqual([
        '/configurationapp',
        '/configurationapp',
        '/contents/news',
        '/contents/priorities',
        '/message/unread',
        '/message/unread',
        '/message/unreadinternal',
        '/message/unreadinternal',
      ]);
    } finally {
      server.events.removeListener('request:start', record);
    }
  });

  it.each([['Contenido'], ['CONTENIDO']])('%s has no messages button', async (role) => {
    serve({ unread: 2 });
    await showMenu(role, 5);
    await screen.findByRole('button', { name: 'Mensajería interna' });
    expect(screen.queryByRole('button', { name: /^Mensajes/ })).not.toBeInTheDocument();
  });

  it('shows the information dialog and logs out with "Salir"', async () => {
    serve();
    const { nav, onSignOut, device } = await openMenu('Gerente', 2);
    await userEvent.click(within(nav).getByRole('button', { name: 'Información' }));
    const dialog = (await screen.findByText('Corvane Hnos. S.A.')).closest<HTMLElement>('[role="dialog"]')!;
    expect(dialog).toHaveTextContent('Va Zozodezid');
    expect(
      within(dialog).getByText('Versión 2.0.3  20231009-01', { normalizer: (t) => t }),
    ).toBeInTheDocument();
    expect(within(dialog).getByText('Corvane Hnos. S.A.')).toBeInTheDocument();
    expect(device.events.at(-1)?.name).toBe('Informacion');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    await userEvent.click(within(nav).getByRole('button', { name: 'Salir' }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it('a section opened from the drawer covers the menu, drawer included; back shows the drawer still open, back again closes it', async () => {
    serve();
    await openMenu('Gerente', 2);
    const nav = navigatorKey.currentState!;
    const drawer = () => screen.queryByRole('navigation', { name: 'Menú' });
    await userEvent.click(within(drawer()!).getByRole('button', { name: 'Catálogos POP' }));
    await vi.waitFor(() => expect(nav.stack.at(-1)?.route.name).toBe('EntityList'));
    await vi.waitFor(() => expect(drawer()).not.toBeInTheDocument());
    expect(screen.getByRole('navigation', { name: 'Menú', hidden: true })).toBeInTheDocument();
    act(() => void nav.maybePop());
    expect(drawer()).toBeInTheDocument();
    act(() => void nav.maybePop());
    await vi.waitFor(() => expect(drawer()).not.toBeInTheDocument());
    expect(nav.depth).toBe(0);
    expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  });

  it.each([['configurationapp'], ['message/unread'], ['message/unreadinternal']])(
    'an expired session met by "%s" signs out',
    async (path) => {
      serve();
      server.use(http.get(`${API}${path}`, () => HttpResponse.json({}, { status: 401 })));
      const onSignOut = vi.fn();
      await installFakeDevice({ token: 't', userRole: 'Gerente', userRoleId: 2 });
      renderScreen(<HomePage onSignOut={onSignOut} />);
      await vi.waitFor(() => expect(onSignOut).toHaveBeenCalled());
    },
  );
});
