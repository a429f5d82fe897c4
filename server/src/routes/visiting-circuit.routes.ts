import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../auth/sessions.js';
import { listResponseSchema, pageOf, readPaging, readTextParam } from '../http/paging.js';

const MISSING_EMAIL = { Message: 'Falta el correo del usuario' };
const OTHER_USER = { Message: 'No puede consultar el circuito de otro usuario' };

const stopSchema = {
  type: 'object',
  properties: {
    Client: { type: 'integer' },
    BranchOffice: { type: 'integer' },
    BusinessName: { type: 'string' },
    Address: { type: 'string' },
    Locality: { type: 'string' },
    Province: { type: 'string' },
    CircuitQRNT: { type: ['integer', 'string'] },
  },
  required: ['Client', 'BranchOffice', 'BusinessName', 'Locality', 'Province', 'CircuitQRNT'],
} as const;

export async function visitingCircuitRoutes(app: FastifyInstance): Promise<void> {
  const { visitingCircuit } = app.repos;

  app.get<{ Querystring: Record<string, unknown> }>(
    '/visitingcircuit',
    { preHandler: app.requireSession, schema: { response: { 200: listResponseSchema(stopSchema) } } },
    async (request, reply) => {
      const email = readTextParam(request.query, 'Email');
      if (email === undefined || email === '') return reply.code(400).send(MISSING_EMAIL);
      const user = sessionUser(request);
      // The e-mail only names whose circuit is wanted; the session decides whose may be read.
      if (email !== user.email) return reply.code(403).send(OTHER_USER);
      return pageOf(
        visitingCircuit.listForUser(user.id).map((s) => ({
          Client: s.client,
          BranchOffice: s.branchOffice,
          BusinessName: s.businessName,
          ...(s.address === null ? {} : { Address: s.address }),
          Locality: s.locality,
          Province: s.province,
          CircuitQRNT: s.circuitQrnt,
        })),
        readPaging(request.query),
      );
    },
  );
}
