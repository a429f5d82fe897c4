/*
 * Registers the lookup and the creation of a refrigerator's repair request, both behind the same
 * guard. Creation normalises the two times and the texts, gathers the broken rules into one
 * answer, and only then asks the repositories whether the refrigerator exists, is in service and
 * has nothing open. Both routes build their record with repairRequestView, so a request reads the
 * same when stored and when looked up.
 */
import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../auth/sessions.js';
import type { RepairRequest } from '../db/repair-requests.repository.js';
import { RepairState } from '../db/seed-fridges.js';
import { businessErrors } from '../http/errors.js';
import {
  MAX_NOTE_LENGTH,
  repairRequestBody,
  type RepairRequestBody,
  repairRequestQuery,
  type RepairRequestQuery,
  repairRequestSchema,
} from '../schemas/fridge.js';
import { argentineNow } from './fridge-api.js';
import { contactProblem } from './fridge.routes.js';

const FRIDGE_NOT_FOUND = { Message: 'La heladera no existe' };
const ALREADY_OPEN = { Message: 'La heladera ya tiene una solicitud de reparación activa' };

/**
 * Either end may be absent: with only "12:00" as the end the text is "Hasta 12:00", and with
 * neither there is no text but null.
 */
function visitingHours(from: string | null, to: string | null): string | null {
  if (from !== null && to !== null) return `Desde ${from} hasta ${to}`;
  if (from !== null) return `Desde ${from}`;
  return to === null ? null : `Hasta ${to}`;
}

/**
 * A time as the app shows it, in 24 or 12 hours ("21:30", "9:30 PM", "9:30 p. m."), as "HH:MM";
 * null when it is not a time of day.
 */
export function visitingTime(text: string): string | null {
  // The suffix is optional as a whole, and only its first letter is captured, so "PM", "pm" and
  // "p. m." all leave "p" or "P" in group 3.
  const match = /^(\d{1,2}):(\d{2})(?:[\s\u00a0\u202f]*([ap])\.?\s?m\.?)?$/i.exec(text.trim());
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toLowerCase();
  if (minutes > 59) return null;
  if (half === undefined) {
    if (hours > 23) return null;
  } else {
    if (hours < 1 || hours > 12) return null;
    // The remainder turns 12 into 0 before the half day is added: 12:00 AM gives 0, 12:30 PM gives
    // 12 and 9:30 PM gives 21.
    hours = (hours % 12) + (half === 'p' ? 12 : 0);
  }
  // Two digits in both parts make the times comparable as plain strings, which the reversed-window
  // check relies on: "09:30" < "13:15" holds, while "9:30" < "13:15" would not.
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * Takes the raw text along with the parsed time because visitingTime gives null both for a blank
 * and for a malformed text, and the two need different messages.
 */
function timeProblem(label: string, text: string | null | undefined, time: string | null): string | null {
  if (text === undefined || text === null || text.trim() === '') return `La hora ${label} es obligatoria`;
  return time === null ? `La hora ${label} debe ser una hora del día, como 09:30` : null;
}

/**
 * The parameter type demands a contact, so a caller has to settle the null case before it can
 * build a record.
 */
const repairRequestView = (r: RepairRequest & { contact: string }) => ({
  Id: r.id,
  FridgeId: r.fridgeId,
  FlawDetail: r.flawDetail,
  Contact: r.contact,
  PossibleVisitingHour: visitingHours(r.visitingHourFrom, r.visitingHourTo),
  RepairRecordState: r.state,
  Date: r.requestedAt,
  BranchAddress: r.branchAddress,
  ClientSocialReason: r.clientRazonSocial,
  EquipmentNumber: r.equipmentNumber,
  SerialNumber: r.serialNumber,
});

/** A refrigerator's repair requests; a refrigerator has at most one open at a time. */
export async function repairRequestRoutes(app: FastifyInstance): Promise<void> {
  const { fridges, repairRequests } = app.repos;
  // Fastify runs onRequest hooks before it parses and validates the body, so a caller without the
  // right role is refused whatever was sent.
  const guarded = { onRequest: app.guard('fridges') };

  app.get<{ Querystring: RepairRequestQuery }>(
    '/repair-request',
    {
      ...guarded,
      schema: {
        querystring: repairRequestQuery,
        response: { 200: { anyOf: [repairRequestSchema, { type: 'null' }] } },
      },
    },
    async (request, reply) => {
      const fridgeId = Number(request.query.fridgeId);
      const open = repairRequests.openForFridge(fridgeId);
      // The refrigerator itself is looked up only when nothing is open, to tell an unknown one
      // (404) from one with no open request (null).
      if (open === null) {
        if (!fridges.technicalData(fridgeId)) return reply.code(404).send(FRIDGE_NOT_FOUND);
        return reply.send(null);
      }
      // A request taken by telephone has no contact, so it cannot travel as a record: its being
      // open is all there is to tell.
      if (open.contact === null) return reply.code(204).send();
      // The check above narrows open.contact but not the type of `open`, so the contact is passed
      // again with its narrowed type.
      return repairRequestView({ ...open, contact: open.contact });
    },
  );

  app.post<{ Body: RepairRequestBody }>(
    '/repair-request',
    { ...guarded, schema: { body: repairRequestBody, response: { 200: repairRequestSchema } } },
    async (request, reply) => {
      const body = request.body;
      const fridgeId = body.FridgeId ?? null;
      const contact = (body.Contact ?? '').trim();
      const flawDetail = (body.FlawDetail ?? '').trim();
      const from = visitingTime(body.PossibleVisitingHourFrom ?? '');
      const to = visitingTime(body.PossibleVisitingHourTo ?? '');
      // Each rule gives a message or null and none stops the next, so the user sees all the
      // problems at once, in this order.
      const broken = [
        fridgeId === null ? 'La heladera es obligatoria' : null,
        contactProblem(contact),
        flawDetail === ''
          ? 'El detalle del desperfecto es obligatorio'
          : flawDetail.length > MAX_NOTE_LENGTH
            ? `El detalle del desperfecto no puede superar los ${MAX_NOTE_LENGTH} caracteres`
            : null,
        timeProblem('"Desde"', body.PossibleVisitingHourFrom, from),
        timeProblem('"Hasta"', body.PossibleVisitingHourTo, to),
        // A window of one moment ("at 09:30 sharp") is a window too; only a reversed one is not.
        from !== null && to !== null && to < from
          ? 'La hora "Hasta" no puede ser anterior a la hora "Desde"'
          : null,
      ].filter((m) => m !== null);
      // A null in any of the three has already put a message in the list; testing them again
      // narrows their types for the code below.
      if (broken.length > 0 || fridgeId === null || from === null || to === null)
        return reply.code(400).send(businessErrors(broken));

      const technical = fridges.technicalData(fridgeId);
      if (!technical) return reply.code(404).send(FRIDGE_NOT_FOUND);
      // A refrigerator taken out of service is not repaired: the company's server answers such a
      // request with no content at all.
      if (technical.dateOfInactivation !== null) return reply.code(204).send();

      const stored = repairRequests.create({
        fridgeId,
        userId: sessionUser(request).id,
        flawDetail,
        contact,
        visitingHourFrom: from,
        visitingHourTo: to,
        state: RepairState.Pending,
        requestedAt: argentineNow(),
      });
      // The repository gives null when it does not store the request; there is no earlier check
      // here for one already open.
      if (stored === null) return reply.code(409).send(ALREADY_OPEN);
      return repairRequestView({ ...stored, contact });
    },
  );
}
