/*
 * Drives a built app through injected requests to check who gets past the route guards. One
 * table-driven suite logs in as each demo account and calls the refrigerator routes in turn,
 * expecting 200 or the module's own 403 by role name. Another test admits a role by name alone,
 * and the last suite follows one account from a forced password change to normal use. Every test
 * builds its own app and logs in first, since the calls carry the token in the accesstoken header.
 */
import { describe, expect, it } from 'vitest';
import { seededFridges } from '../db/seed-fridges.js';
import { demoAccounts, roles } from '../db/seed.js';
import { basic, build, changePassword, login } from '../test/helpers.js';

const FRIDGES = '/api/fridges/app/';

/** One call per family of refrigerator routes, each valid for a permitted user. */
const fridgeFamilies = [
  ['search', 'GET', 'clients?offset=1&limit=20&razon-social=a', undefined],
  ['branches', 'GET', 'branches/clients/1', undefined],
  ['situation read', 'GET', 'fridges/fridge-situation/1', undefined],
  ['situation write', 'PUT', 'fridges/fridge-situation/1', {}],
  ['technical data', 'GET', 'fridges/1', undefined],
  ['catalogs', 'GET', 'fridge-types?offset=1&limit=20', undefined],
  ['repair requests', 'GET', `repair-request?fridgeId=${seededFridges.inRepairFridge.id}`, undefined],
  [
    'new-refrigerator request',
    'POST',
    'fridge-request',
    { BranchId: 1, FridgeRequestReasonId: 1, FridgeTypeId: 1, ClientContact: '351 456 7890' },
  ],
] as const;

/**
 * Accounts with a pending password change are left out because refusal() turns them away with a
 * different message before it looks at the fridges rule.
 */
const accounts = demoAccounts.filter((a) => !a.forcePasswordChange);
const roleName = new Map<number, string>(roles.map((r) => [r.id, r.name]));
// The module's own role and the supervisors, as the main menu offers it.
const allowed = new Set(['AdminHeladeras', 'Supervisor']);

describe('the refrigerator routes by role', () => {
  it.each(accounts.map((a) => [roleName.get(a.roleId)!, a.email] as const))(
    '%s (%s)',
    async (role, email) => {
      const app = await build();
      const token = await login(app, email);
      for (const [family, method, url, payload] of fridgeFamilies) {
        const res = await app.inject({
          method,
          url: FRIDGES + url,
          headers: { accesstoken: token },
          payload,
        });
        if (allowed.has(role)) {
          expect(res.statusCode, family).toBe(200);
        } else {
          // Status and body are compared together, so a 403 given for another reason, such as a
          // pending password change, does not pass.
          expect({ status: res.statusCode, body: res.json() }, family).toEqual({
            status: 403,
            body: { Message: 'Su usuario no tiene acceso al módulo de heladeras' },
          });
        }
      }
    },
  );

  it('goes by the role name too, whatever its id', async () => {
    const app = await build();
    app.db.prepare("UPDATE roles SET name = 'AdminHeladerasViejo' WHERE id = 8").run();
    // Id 21 is not in FRIDGE_ROLE_IDS (3 and 8), so canUseFridges can only admit this role through
    // its name.
    app.db.prepare("INSERT INTO roles (id, name) VALUES (21, 'AdminHeladeras')").run();
    const created = await app.inject({
      method: 'POST',
      url: '/dev/users',
      payload: { email: 'por-nombre@demo.test', roleId: 21 },
    });
    expect(created.statusCode).toBe(201);
    const token = await login(app, 'por-nombre@demo.test');
    const res = await app.inject({
      method: 'GET',
      url: `${FRIDGES}fridge-states`,
      headers: { accesstoken: token },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('an account that must change its password', () => {
  const routes = [
    ['GET', '/api/configurationapp'],
    ['GET', '/api/message/unread'],
    ['GET', '/api/contents/news'],
    ['POST', '/api/savedevicetoken'],
    ['GET', '/api/visitingcircuit?Email=nuevo@demo.test'],
    ['POST', '/api/files/upload'],
    ['GET', `${FRIDGES}fridge-states`],
  ] as const;

  it('is refused everything but the change, then everything its role allows', async () => {
    const app = await build();
    const token = await login(app, 'nuevo@demo.test');
    // Calls all the routes at once; Promise.all keeps their order, so the result lines up with the
    // table. The message is kept only for a 403 and is null otherwise.
    const statuses = async () =>
      Promise.all(
        routes.map(async ([method, url]) => {
          const res = await app.inject({ method, url, headers: { accesstoken: token, devicetoken: 'd' } });
          return [url, res.statusCode, res.statusCode === 403 ? res.json().Message : null];
        }),
      );
    const must = 'Debe cambiar su contraseña antes de continuar';
    expect(await statuses()).toEqual(routes.map(([, url]) => [url, 403, must]));

    await changePassword(app, token, 'una-clave-nueva');
    const after = await statuses();
    // The same token is used after the change, so a 403 here rather than a 401 also shows that the
    // session survived it. Other statuses are filtered out, as these bare calls only test access.
    expect(after.filter(([, status]) => status === 403)).toEqual([
      [`${FRIDGES}fridge-states`, 403, 'Su usuario no tiene acceso al módulo de heladeras'],
    ]);
    // The login still tells the app a change is due until it happens, and not after.
    const again = await app.inject({
      method: 'POST',
      url: '/api/Authentication',
      headers: { authorization: basic('nuevo@demo.test|una-clave-nueva') },
    });
    expect(again.json().User.ForcePasswordChange).toBe(false);
  });
});
