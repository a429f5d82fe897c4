/*
 * Checks the expiration searches and the saving of a record, from the address that is sent to the
 * records that are read back. Most tests set a raw answer with answerWith, call the module and
 * compare either the recorded requests or the result; a few build records straight from JSON.
 * Bodies are given as text rather than objects, because the order of members and the way numbers
 * are written matter here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http } from 'msw';
import { API, installFakeDevice, server } from '../../../../testing/harness';
import { LocaleSingleton } from '../../../locales/locale_singleton';
import { SpanishStrings } from '../../../locales/spanish_strings';
import { ClientBranch } from '../../../models/client_branch';
import { UNREADABLE_ANSWER } from '../../../models/json_reader';
import { ClientBranchModule, filterQuery } from './client_branch_module';

// An address no handler covers raises an error instead of leaving the machine.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Undoes the frozen clock of the daily list test even when that test fails.
  vi.useRealTimers();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The token stored here is the one expected in the accesstoken header below.
  await installFakeDevice({ token: 'tok-1' });
  LocaleSingleton.strings = new SpanishStrings();
});

const BASE = `${API}fridges/app/client-branch`;

type Seen = { method: string; url: string; headers: Record<string, string>; body: string };

/** Answers every call with `body` as it is written, so the order of its members is the text's. */
function answerWith(body: string, status = 200): Seen[] {
  // Filled while requests arrive, so it is meaningful only once the module's call has settled.
  const seen: Seen[] = [];
  server.use(
    http.all(`${API}*`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers),
        body: await request.text(),
      });
      return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return seen;
}

/**
 * A record that reads without error; `fields` comes last, so a test can override a member or spoil
 * it with null.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  Id: 1,
  ClientSocialReason: 'Almacén Don Pepe',
  ProductName: 'Leche entera 1 L',
  ClientNumber: 'C-100',
  BranchNumber: '2',
  ...fields,
});

/**
 * Takes `results` as JSON text, so a test can also pass something that is not an object, such as
 * '[]'.
 */
const groupsAnswer = (results: string) => `{"Success":true,"Results":${results}}`;

describe('the search address', () => {
  // Months count from 0, so 9 is October. The date is built from local parts and the address uses
  // local time, so the expected text holds in any time zone.
  const october9 = new Date(2023, 9, 9, 14, 5, 9, 123);
  // Empty texts must leave no trace, not even a "?". In the mixed case "&" becomes %26, so it
  // cannot end the parameter early.
  it.each([
    ['no filter', {}, ''],
    ['empty texts', { clientNumberOrSocialReason: '', productCodeOrName: '' }, ''],
    ['only a date', { nextReplenishDateFrom: october9 }, '?nextReplenishDateFrom=2023-10-09%2014:05:09.123'],
    [
      'client and product',
      { clientNumberOrSocialReason: 'Don Pepe & Hijos', productCodeOrName: 'Leche' },
      '?clientNumberOrSocialReason=Don%20Pepe%20%26%20Hijos&productCodeOrName=Leche',
    ],
    [
      'all three',
      { clientNumberOrSocialReason: 'C-100', productCodeOrName: 'Ñandú', nextReplenishDateFrom: october9 },
      '?clientNumberOrSocialReason=C-100&productCodeOrName=%C3%91and%C3%BA&nextReplenishDateFrom=2023-10-09%2014:05:09.123',
    ],
  ])('%s', async (_name, filters, query) => {
    // The query is checked alone first, then again as part of the address the module really sends.
    expect(filterQuery(filters)).toBe(query);
    const seen = answerWith(groupsAnswer('{}'));
    await new ClientBranchModule().getExpirationsByFilter(filters);
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([`GET ${BASE}${query}`]);
    expect(seen[0]?.headers).toEqual({ accesstoken: 'tok-1' });
  });

  it("today's list names the current local date and time", async () => {
    // Only Date is faked; timers stay real, so the request can still complete while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2023, 9, 9, 14, 5, 9, 123));
    const seen = answerWith(groupsAnswer('{}'));
    await new ClientBranchModule().getDailyExpirations();
    expect(seen.map((s) => s.url)).toEqual([`${BASE}?date=2023-10-09%2014:05:09.123`]);
  });
});

describe('the groups of an answer', () => {
  it('keeps the order of groups and rows as written, titles of digits included', async () => {
    // Written by hand because a JavaScript object lists whole-number keys first: its keys would
    // come out as 3, 20, Yogur, Leche, and the order under test would be lost before it was sent.
    answerWith(
      groupsAnswer(
        `{"Yogur":[${JSON.stringify(row({ Id: 3 }))},${JSON.stringify(row({ Id: 1 }))}],` +
          `"20":[${JSON.stringify(row({ Id: 7 }))}],"3":[],"Leche":[${JSON.stringify(row({ Id: 2 }))}]}`,
      ),
    );
    const groups = await new ClientBranchModule().getExpirationsByFilter({});
    // Rows keep their order too (3 before 1), and the empty group "3" stays in the map.
    expect([...groups].map(([title, rows]) => [title, rows.map((r) => r.id)])).toEqual([
      ['Yogur', [3, 1]],
      ['20', [7]],
      ['3', []],
      ['Leche', [2]],
    ]);
  });

  // The first body holds a row whose "Id" is a text. It does no harm, because "Results" is not
  // looked at when "Success" is false.
  it.each([
    ['"Success" false', '{"Success":false,"Results":{"Leche":[{"Id":"x"}]}}'],
    ['no groups', groupsAnswer('{}')],
  ])('%s gives no groups', async (_name, body) => {
    answerWith(body);
    expect((await new ClientBranchModule().getDailyExpirations()).size).toBe(0);
  });

  // One bad row is enough to fail the whole read; no partial groups are returned. All cases end in
  // the same message, whether the JSON or a single member is at fault.
  it.each([
    ['no "Success"', '{"Results":{}}'],
    ['"Success" as text', '{"Success":"true","Results":{}}'],
    ['"Results" not an object', groupsAnswer('[]')],
    [
      'a row without its client number',
      groupsAnswer(`{"Leche":[${JSON.stringify(row({ ClientNumber: null }))}]}`),
    ],
    ['a volume as text', groupsAnswer(`{"Leche":[${JSON.stringify(row({ Volume: '12' }))}]}`)],
    [
      'a date that is no date',
      groupsAnswer(`{"Leche":[${JSON.stringify(row({ ReplenishDate: '09/10/2023' }))}]}`),
    ],
    ['not JSON', '<html>'],
  ])('%s fails the read', async (_name, body) => {
    answerWith(body);
    await expect(new ClientBranchModule().getExpirationsByFilter({})).rejects.toThrow(UNREADABLE_ANSWER);
  });

  it('a refusal carries its message', async () => {
    // A 403 is refused before any group is read, so the server's own message reaches the caller.
    answerWith('{"Message":"Sin permiso"}', 403);
    await expect(new ClientBranchModule().getDailyExpirations()).rejects.toThrow('Sin permiso');
  });
});

describe('a record', () => {
  it.each([
    ['12.0', '12.0', 12],
    ['12.5', '12.5', 12.5],
    // Written as a whole number it is still a volume, as in the refrigerator records.
    ['12', '12', 12],
    ['null', 'null', undefined],
  ])('"Volume" %s', (_name, written, volume) => {
    // The number is put into the text as written, since JSON.stringify would turn 12.0 into 12.
    // After parsing, both are the same number.
    const json = JSON.parse(
      `{"Id":1,"Volume":${written},"ClientSocialReason":"A","ProductName":"P","ClientNumber":"1","BranchNumber":"2"}`,
    ) as unknown;
    expect(ClientBranch.fromJson(json).volume).toBe(volume);
  });

  it('never replenished: no dates, no volume', () => {
    const record = ClientBranch.fromJson(row({ ReplenishDate: null, NextReplenishDate: null, Volume: null }));
    expect(record).toMatchObject({
      replenishDate: undefined,
      nextReplenishDate: undefined,
      volume: undefined,
    });
  });

  it('saving sends only "Id", "ReplenishDate" and "Volume", in that order', async () => {
    const record = ClientBranch.fromJson(
      row({
        Id: 12,
        ReplenishDate: '2023-10-01T08:00:00',
        NextReplenishDate: '2023-10-11T08:00:00',
        Volume: 4.5,
        ProductDaysInGondola: 10,
      }),
    );
    // Changed after reading, as an edit would do; the text must go out exactly as assigned.
    record.replenishDate = '2023-10-09 00:00:00.000';
    const seen = answerWith(JSON.stringify(row({ Id: 12, Volume: 4.5 })));
    const saved = await new ClientBranchModule().saveClientBranch(12, record);
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([`PUT ${BASE}/12`]);
    expect(seen[0]?.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      accesstoken: 'tok-1',
    });
    // Compared as text, so the order of members counts. "NextReplenishDate" and
    // "ProductDaysInGondola" were read with the record but are not sent back.
    expect(seen[0]?.body).toBe('{"Id":12,"ReplenishDate":"2023-10-09 00:00:00.000","Volume":4.5}');
    expect(saved).toBeInstanceOf(ClientBranch);
    expect(saved?.id).toBe(12);
  });

  it('a save answered with null gives none', async () => {
    // The body is the JSON word null with status 200, which is a valid answer and not a failure.
    answerWith('null');
    expect(await new ClientBranchModule().saveClientBranch(1, new ClientBranch({ id: 1 }))).toBeUndefined();
  });
});
