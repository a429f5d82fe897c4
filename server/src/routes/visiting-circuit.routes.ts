/*
 * Answers the signed-in user's visiting circuit, one page at a time. A request passes the session
 * check, then the query schema, and only then the handler, which compares the e-mail with the
 * session's user, loads that user's stops and hands the whole list to the paging helper.
 */
import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../auth/sessions.js';
import { listResponseSchema, pageOf, readPaging } from '../http/paging.js';
import { circuitQuery, type CircuitQuery, stopSchema } from '../schemas/content.js';

const OTHER_USER = { Message: 'No puede consultar el circuito de otro usuario' };

export async function visitingCircuitRoutes(app: FastifyInstance): Promise<void> {
  const { visitingCircuit } = app.repos;

  // Fastify runs onRequest before validation, so a request lacking both session and Email is
  // refused for the session, not with a 400.
  app.get<{ Querystring: CircuitQuery }>(
    '/visitingcircuit',
    {
      onRequest: app.requireSession,
      schema: { querystring: circuitQuery, response: { 200: listResponseSchema(stopSchema) } },
    },
    async (request, reply) => {
      const email = request.query.Email;
      const user = sessionUser(request);
      // The e-mail only names whose circuit is wanted; the session decides whose may be read.
      if (email !== user.email) return reply.code(403).send(OTHER_USER);
      // Stops are looked up by the session's user id, never by the text received. A null address
      // is left out because the stop schema knows Address only as an optional string.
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
