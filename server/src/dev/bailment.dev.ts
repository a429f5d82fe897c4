import type { FastifyInstance } from 'fastify';
import { seededBailmentRows } from '../db/seed-bailments.js';
import { pdfImageSizes } from '../pdf/images.js';
import {
  bailmentQuery,
  type BailmentQuery,
  devBailmentBody,
  type DevBailmentBody,
} from '../schemas/bailment.js';

const NO_BAILMENT = { Message: 'La heladera no tiene comodato' };

/** Test helpers for the loan contracts: a test that signs one can start again from the seeded contract. */
export async function bailmentDevRoutes(app: FastifyInstance): Promise<void> {
  const { bailments } = app.repos;

  app.post<{ Body: DevBailmentBody }>(
    '/bailments/restore',
    { schema: { body: devBailmentBody } },
    async (request, reply) => {
      const row = seededBailmentRows.find((r) => r.fridgeId === request.body.fridgeId);
      if (!row) return reply.code(404).send(NO_BAILMENT);
      bailments.restore(row);
      return { Id: row.id, Pending: row.pending };
    },
  );

  // What the stored document holds, for a test that cannot open a PDF itself.
  app.get<{ Querystring: BailmentQuery }>(
    '/bailments/document',
    { schema: { querystring: bailmentQuery } },
    async (request, reply) => {
      const bailment = bailments.findByFridge(Number(request.query['fridge-id']));
      if (!bailment) return reply.code(404).send(NO_BAILMENT);
      const pdf = bailment.contractPdf;
      return {
        Id: bailment.id,
        Pending: bailment.pending,
        SignatureUrl: bailment.signatureUrl,
        Document: pdf === null ? null : { Bytes: pdf.length, Images: await pdfImageSizes(pdf) },
      };
    },
  );
}
