/*
 * Serves the replenishment search, the list of records due on a day, and the update that registers
 * a replenishment. A read is first sent to one of two permission checks, depending on whether it
 * names a day, and its records are then grouped by product and written as JSON text. An update
 * checks the record id, then the fields, then the state of client and branch, and stores only when
 * all of them pass. Both paths describe a record through the same view function.
 */
import type { FastifyInstance, FastifyReply, onRequestAsyncHookHandler } from 'fastify';
import { addDays, dayOf, parseLocalDateTime } from '../db/local-date-time.js';
import type { Replenishment } from '../db/replenishments.repository.js';
import { businessErrors } from '../http/errors.js';
import {
  BAD_DATE_FILTER,
  BAD_DAY,
  BAD_REPLENISH_DATE,
  clientBranchIdParams,
  type ClientBranchIdParams,
  clientBranchQuery,
  type ClientBranchQuery,
  clientBranchSchema,
  FIRST_REPLENISH_DAY,
  LAST_REPLENISH_DAY,
  MAX_VOLUME_LITRES,
  replenishmentBody,
  type ReplenishmentBody,
} from '../schemas/client-branch.js';

const NOT_FOUND = { Message: 'La reposición no existe' };
const OTHER_RECORD = { Message: 'El registro enviado corresponde a otra reposición' };
const DAY_WITH_FILTERS = { Message: 'La lista del día no se combina con los filtros de búsqueda' };

/**
 * Members without a value stay in the answer as null, unlike an undefined member, which JSON would
 * drop.
 */
export const clientBranchView = (r: Replenishment) => ({
  Id: r.id,
  ReplenishDate: r.replenishDate,
  NextReplenishDate: r.nextReplenishDate,
  Volume: r.volume,
  ProductCode: r.productCode,
  ClientSocialReason: r.clientSocialReason,
  BranchAddress: r.branchAddress,
  BranchPostalCode: r.branchPostalCode,
  BranchProvince: r.branchProvince,
  BranchTown: r.branchTown,
  ProductName: r.productName,
  ProductDaysInGondola: r.daysInGondola,
  ClientNumber: r.clientNumber,
  BranchNumber: r.branchNumber,
});

/**
 * The grouped answer, one member per product in the order of its most urgent record. Written as text:
 * a JavaScript object would move titles that look like numbers ("1920") to the front.
 */
export function groupsAnswer(records: readonly Replenishment[]): string {
  // A Map keeps its keys in the order they were added, even keys that look like numbers.
  const groups = new Map<string, Replenishment[]>();
  // Nothing is sorted here, so records must arrive soonest due first. A group takes its place from
  // its first record: milk due in 2 hours, "1920" in 50 and milk in 60 give milk with two rows,
  // then "1920".
  for (const r of records) {
    const group = groups.get(r.productName);
    if (group) group.push(r);
    else groups.set(r.productName, [r]);
  }
  const members = [...groups].map(
    ([title, rows]) => `${JSON.stringify(title)}:${JSON.stringify(rows.map(clientBranchView))}`,
  );
  return `{"Success":true,"Results":{${members.join(',')}}}`;
}

/**
 * The type must be set by hand, because Fastify labels a plain string as text.
 */
const sendJsonText = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);

/**
 * Turns missing and blank text into undefined, so a search box holding only spaces filters
 * nothing.
 */
const filterText = (text: string | undefined) => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
};

/**
 * Turns 2020-01-01 into 01/01/2020 for messages.
 */
const formatDay = (day: string) => day.split('-').reverse().join('/');

/** Replenishment tracking: the search, today's due list and registering a replenishment. */
export async function clientBranchRoutes(app: FastifyInstance): Promise<void> {
  const { replenishments } = app.repos;
  const dailyGuard = app.guard('commercialHome');
  const searchGuard = app.guard('productTracking');
  // One address serves two screens: asked for a day it is the home's reminder, otherwise the search.
  const readGuard: onRequestAsyncHookHandler = async function (request, reply) {
    // Looks only at whether the key is present, because this runs before the query is validated.
    // The handler must choose between day and search in the same way, or a user would be checked
    // for the wrong screen.
    const asksForDay = Object.hasOwn(request.query as object, 'date');
    // The guard is called with the same "this" that Fastify gives the hook, which is why the hook
    // is not an arrow function.
    return (asksForDay ? dailyGuard : searchGuard).call(this, request, reply);
  };

  app.get<{ Querystring: ClientBranchQuery }>(
    '/client-branch',
    { onRequest: readGuard, schema: { querystring: clientBranchQuery } },
    async (request, reply) => {
      const q = request.query;
      const client = filterText(q.clientNumberOrSocialReason);
      const product = filterText(q.productCodeOrName);

      if (q.date !== undefined) {
        // The text filters are compared after trimming, so blank ones may accompany a day. The
        // start date is not trimmed and conflicts whenever it is sent.
        if (client !== undefined || product !== undefined || q.nextReplenishDateFrom !== undefined)
          return reply.code(400).send(DAY_WITH_FILTERS);
        const at = parseLocalDateTime(q.date);
        if (at === null) return reply.code(400).send({ Message: BAD_DAY });
        // The hour is only needed for reading the value, since the list covers the whole day.
        return sendJsonText(reply, groupsAnswer(replenishments.dueOn(dayOf(at))));
      }

      // Three outcomes matter: undefined means no filter, null means the text could not be read,
      // and a string is the date to search from.
      const nextFrom =
        q.nextReplenishDateFrom === undefined ? undefined : parseLocalDateTime(q.nextReplenishDateFrom);
      if (nextFrom === null) return reply.code(400).send({ Message: BAD_DATE_FILTER });
      // Asked only when a client was named. Without one, the search itself leaves suspended
      // clients out.
      const suspended = client === undefined ? undefined : replenishments.suspendedClientMatching(client);
      if (suspended !== undefined) {
        return sendJsonText(
          reply,
          JSON.stringify({
            Success: false,
            Results: {},
            Message: `El cliente ${suspended} está suspendido: no se consultan sus reposiciones`,
          }),
        );
      }
      return sendJsonText(reply, groupsAnswer(replenishments.search({ client, product, nextFrom })));
    },
  );

  app.put<{ Params: ClientBranchIdParams; Body: ReplenishmentBody }>(
    '/client-branch/:id',
    {
      onRequest: searchGuard,
      schema: {
        params: clientBranchIdParams,
        body: replenishmentBody,
        response: { 200: clientBranchSchema },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const body = request.body;
      // An absent or null Id is accepted, and the address alone then names the record.
      if (body.Id !== undefined && body.Id !== null && body.Id !== id)
        return reply.code(400).send(OTHER_RECORD);
      const record = replenishments.find(id);
      if (!record) return reply.code(404).send(NOT_FOUND);

      // Folds a missing member and an explicit null into one case, so both get the "obligatory"
      // message.
      const dateText = body.ReplenishDate ?? null;
      const replenishDate = dateText === null ? null : parseLocalDateTime(dateText);
      const volume = body.Volume ?? null;
      // Holds at most one message for the date and one for the volume, so an empty body reports
      // both at once. Each chain stops at its first broken rule. The range compares days and not
      // hours, so any time on the last day still passes.
      const broken = [
        dateText === null
          ? 'La fecha de reposición es obligatoria'
          : replenishDate === null
            ? BAD_REPLENISH_DATE
            : dayOf(replenishDate) < FIRST_REPLENISH_DAY || dayOf(replenishDate) > LAST_REPLENISH_DAY
              ? `La fecha de reposición debe estar entre el ${formatDay(FIRST_REPLENISH_DAY)} y el ${formatDay(LAST_REPLENISH_DAY)}`
              : null,
        volume === null
          ? 'El volumen es obligatorio'
          : volume <= 0
            ? 'El volumen debe ser mayor que cero'
            : volume > MAX_VOLUME_LITRES
              ? `El volumen no puede superar los ${MAX_VOLUME_LITRES.toLocaleString('es-AR')} litros`
              : null,
      ].filter((m) => m !== null);
      // A null date or volume has already produced a message. Testing them again tells TypeScript
      // that both have values from here on.
      if (broken.length > 0 || replenishDate === null || volume === null)
        return reply.code(400).send(businessErrors(broken));

      // Comes after the field rules, so a wrong body gets 400 even for a suspended client.
      // Suspension is reported before a closed branch when both apply.
      if (record.clientSuspended)
        return reply
          .code(409)
          .send(
            businessErrors([
              `El cliente ${record.clientSocialReason} está suspendido: no se registran reposiciones`,
            ]),
          );
      if (record.branchClosed)
        return reply
          .code(409)
          .send(
            businessErrors([
              `La sucursal ${record.branchNumber} de ${record.clientSocialReason} está cerrada: no se registran reposiciones`,
            ]),
          );

      // The next date is computed here and never taken from the body: 9 October plus 10 shelf days
      // gives 19 October.
      const saved = replenishments.saveReplenishment(id, {
        replenishDate,
        nextReplenishDate: addDays(replenishDate, record.daysInGondola),
        volume,
      });
      if (!saved) return reply.code(404).send(NOT_FOUND);
      return clientBranchView(saved);
    },
  );
}
