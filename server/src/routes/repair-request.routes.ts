import type { FastifyInstance } from 'fastify';
import type { RepairRequest } from '../db/repair-requests.repository.js';
import { repairRequestQuery, repairRequestSchema } from '../schemas/fridge.js';

const FRIDGE_NOT_FOUND = { Message: 'La heladera no existe' };

function visitingHours(from: string | null, to: string | null): string | null {
  if (from !== null && to !== null) return `De ${from} a ${to}`;
  if (from !== null) return `Desde las ${from}`;
  return to === null ? null : `Hasta las ${to}`;
}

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
  const guarded = { onRequest: app.guard('fridges') };

  app.get<{ Querystring: { fridgeId: string } }>(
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
      if (open === null) {
        if (!fridges.technicalData(fridgeId)) return reply.code(404).send(FRIDGE_NOT_FOUND);
        return reply.send(null);
      }
      // A request taken by telephone has no contact, so it cannot travel as a record: its being
      // open is all there is to tell.
      if (open.contact === null) return reply.code(204).send();
      return repairRequestView({ ...open, contact: open.contact });
    },
  );
}
