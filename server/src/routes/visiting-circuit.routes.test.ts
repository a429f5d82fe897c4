/*
 * Drives GET /api/visitingcircuit through in-process requests and compares the answers with the
 * seeded circuits. Every case builds its own app; most then go through one helper that logs in as
 * a given user and sends a query string, so the session and the e-mail asked for can be made to
 * differ. The cases cover the shape and order of the answer, paging, whose circuit may be read,
 * and the refusals for a bad query or a lacking session.
 */
import { describe, expect, it } from 'vitest';
import { seededCircuits } from '../server.js';
import { build, login } from '../test/helpers.js';

type App = Awaited<ReturnType<typeof build>>;
type Stop = Record<string, unknown>;

/**
 * Logs in on every call and sends the token in the accesstoken header. The query is glued straight
 * to the path, so it must bring its own question mark; an empty one asks without parameters.
 */
async function circuit(app: App, asUser: string, query: string) {
  const accesstoken = await login(app, asUser);
  return app.inject({ method: 'GET', url: `/api/visitingcircuit${query}`, headers: { accesstoken } });
}

const email = (value: string) => `?Email=${encodeURIComponent(value)}`;

describe('GET /api/visitingcircuit', () => {
  it.each(['repositor@demo.test', 'preventista@demo.test'])(
    'answers %s their own circuit in visiting order',
    async (user) => {
      const app = await build();
      // The limit must be at least the length of the circuit, or Results would be cut while Count
      // stays whole. ismobile is not a property of the query schema, so this also shows that an
      // extra key does no harm.
      const res = await circuit(app, user, `${email(user)}&limit=100&offset=1&ismobile=true`);
      expect(res.statusCode).toBe(200);
      const stops = seededCircuits[user]!;
      // Arrays are compared by position, so the seeded order is the visiting order the route must
      // keep. Address is spread in only when it is not null, because an Address sent as null would
      // not equal a missing key.
      expect(res.json()).toEqual({
        Count: stops.length,
        Results: stops.map((s) => ({
          Client: s.client,
          BranchOffice: s.branchOffice,
          BusinessName: s.businessName,
          ...(s.address === null ? {} : { Address: s.address }),
          Locality: s.locality,
          Province: s.province,
          CircuitQRNT: s.circuitQrnt,
        })),
      });
      // An empty seed would satisfy the comparison above without proving anything. Six stops also
      // guarantee that the second page of three in the paging case is a full one.
      expect(stops.length).toBeGreaterThanOrEqual(6);
    },
  );

  it('leaves the Address key out of a stop without one', async () => {
    const app = await build();
    const rows = (await circuit(app, 'repositor@demo.test', email('repositor@demo.test'))).json<{
      Results: Stop[];
    }>().Results;
    // Looks for the key itself, so an Address sent as null or as empty text would not count as
    // left out.
    const withoutAddress = rows.filter((r) => !('Address' in r));
    expect(withoutAddress).toEqual([expect.objectContaining({ BusinessName: 'Kiosco La Esquina' })]);
    // Every other stop must carry real text: one with a null or blank Address would make this
    // count fall short.
    expect(rows.filter((r) => typeof r.Address === 'string' && r.Address !== '')).toHaveLength(
      rows.length - 1,
    );
  });

  it('keeps numeric circuit codes numbers and lettered ones text', async () => {
    const app = await build();
    // Collects only the type names. Turned into a set, they must shrink to exactly one, so a
    // single stop of the other type fails the case, and so does an empty circuit, whose set would
    // be empty.
    const codes = async (user: string) =>
      (await circuit(app, user, email(user)))
        .json<{ Results: Stop[] }>()
        .Results.map((r) => typeof r.CircuitQRNT);
    expect(new Set(await codes('repositor@demo.test'))).toEqual(new Set(['number']));
    expect(new Set(await codes('preventista@demo.test'))).toEqual(new Set(['string']));
  });

  it('answers an empty list to a user without a circuit', async () => {
    const app = await build();
    // The user asks with their own e-mail, so the request is allowed; having no circuit is a
    // normal 200 with a zero count, not an error.
    const res = await circuit(app, 'supervisor@demo.test', email('supervisor@demo.test'));
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 200,
      body: { Count: 0, Results: [] },
    });
  });

  it('pages the circuit keeping the full count', async () => {
    const app = await build();
    const res = await circuit(
      app,
      'preventista@demo.test',
      `${email('preventista@demo.test')}&limit=3&offset=2`,
    );
    const stops = seededCircuits['preventista@demo.test']!;
    // offset counts pages from 1: page 2 with a limit of 3 skips (2 - 1) * 3 = 3 stops and takes
    // positions 3, 4 and 5, hence slice(3, 6). Count still gives the whole circuit, not the 3
    // stops sent.
    expect(res.json()).toEqual({
      Count: stops.length,
      Results: stops
        .slice(3, 6)
        .map((s) => expect.objectContaining({ Client: s.client, BranchOffice: s.branchOffice })),
    });
  });

  // Only the session says whose circuit may be read; the e-mail must name that same user exactly.
  it.each([
    ['another user with a circuit', 'preventista@demo.test'],
    ['another user without one', 'supervisor@demo.test'],
    ['an unknown user', 'nadie@demo.test'],
    ['their own e-mail in other case', 'Repositor@demo.test'],
    ['their own e-mail with spaces', ' repositor@demo.test'],
    ['their personal e-mail', 'lucia.gomez.personal@demo.test'],
  ])('refuses %s with 403', async (_case, value) => {
    const app = await build();
    const res = await circuit(app, 'repositor@demo.test', email(value));
    // The answer is the same whether the e-mail belongs to somebody or to nobody, so it does not
    // reveal which users exist.
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 403,
      body: { Message: 'No puede consultar el circuito de otro usuario' },
    });
  });

  // Both requests use the same session and the same two addresses; only their order changes, and
  // with it the answer. The query is written by hand because the helper yields a single key.
  it('lets the first of repeated Email keys decide', async () => {
    const app = await build();
    const own = await circuit(
      app,
      'repositor@demo.test',
      '?Email=repositor@demo.test&Email=preventista@demo.test',
    );
    expect(own.statusCode).toBe(200);
    const other = await circuit(
      app,
      'repositor@demo.test',
      '?Email=preventista@demo.test&Email=repositor@demo.test',
    );
    expect(other.statusCode).toBe(403);
  });

  // Each query fails in the schema in its own way: the required key is absent, the value is
  // shorter than one character, or the key is spelled email, which does not count as Email. All of
  // them must end in the same message.
  it.each([
    ['no Email', ''],
    ['an empty Email', '?Email='],
    ['the key in other case', '?email=repositor@demo.test'],
  ])('answers %s with a JSON 400', async (_case, query) => {
    const app = await build();
    const res = await circuit(app, 'repositor@demo.test', query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: 'Falta el correo del usuario' });
  });

  it('needs a session', async () => {
    const app = await build();
    // Sent without the helper, which would log in first. The query is valid, so the missing token
    // is the only reason for the refusal.
    const res = await app.inject({
      method: 'GET',
      url: `/api/visitingcircuit${email('repositor@demo.test')}`,
    });
    expect(res.statusCode).toBe(401);
  });
});
