/*
 * Registers the guarded routes that list refrigerators, branches and clients. Searches by
 * equipment number or business name are handed to the searches object, told which encoding the
 * request accepts, and their finished page is sent on as it comes. The refrigerators of one branch
 * and the branches of one client are read from the repositories and shaped into response objects
 * here. Handlers run after the route schema has accepted the query, which the paging helper
 * depends on.
 */
import type { FastifyInstance } from 'fastify';
import type { FridgeBranch } from '../db/fridge-clients.repository.js';
import { clientPageSchema, fridgePageSchema, fridgeView } from '../db/search-pages.js';
import { createSearches } from '../db/searches.js';
import { answerEncoding, sendEncodedJson } from '../http/compression.js';
import { listAnswer, listResponseSchema } from '../http/paging.js';
import {
  branchListQuery,
  type BranchListQuery,
  branchSchema,
  clientIdParams,
  type ClientIdParams,
  clientListQuery,
  type ClientListQuery,
  fridgeListQuery,
  type FridgeListQuery,
} from '../schemas/fridge.js';
import { fridgePaging } from './fridge-api.js';

const ONE_FILTER = { Message: 'Indique el número de equipo o la sucursal, uno de los dos' };
const EMPTY_EQUIPMENT = { Message: 'Ingrese el número de equipo a buscar' };

const branchView = (b: FridgeBranch) => ({
  Id: b.id,
  Address: b.address,
  TownWithPostalCode: b.townWithPostalCode,
});

/** The lists the refrigerators search walks through: by equipment number, or client, branch, refrigerator. */
export async function fridgeSearchRoutes(app: FastifyInstance): Promise<void> {
  const { fridges, fridgeClients } = app.repos;
  const searches = createSearches(app.db, app.repos);
  // Spread into each route below. onRequest runs before Fastify validates the query, so a request
  // without a valid session is refused before its parameters are looked at.
  const guarded = { onRequest: app.guard('fridges') };

  app.get<{ Querystring: FridgeListQuery }>(
    '/fridges',
    {
      ...guarded,
      // A search answers what its thread wrote by this schema; a branch's list is written here.
      schema: { querystring: fridgeListQuery, response: { 200: fridgePageSchema } },
    },
    async (request, reply) => {
      const paging = fridgePaging(request.query);
      const { 'equipment-number': equipment, 'branch-id': branch } = request.query;
      // The two sides are equal when both filters are missing or both are present, so only a
      // request with exactly one goes on.
      if ((equipment === undefined) === (branch === undefined)) return reply.code(400).send(ONE_FILTER);

      if (branch !== undefined) {
        const { total, items } = fridges.atBranch(Number(branch), paging);
        return listAnswer(total, items.map(fridgeView));
      }
      const text = equipment?.trim() ?? '';
      // Checked after trimming, so a text made of blanks is refused as well and does not reach the
      // search.
      if (text === '') return reply.code(400).send(EMPTY_EQUIPMENT);
      return sendEncodedJson(
        reply,
        await searches.byEquipment(text, paging, answerEncoding(request.headers)),
      );
    },
  );

  app.get<{ Querystring: BranchListQuery }>(
    '/branches',
    {
      ...guarded,
      schema: { querystring: branchListQuery, response: { 200: listResponseSchema(branchSchema) } },
    },
    async (request) => {
      const { total, items } = fridgeClients.branchesOfClient(
        Number(request.query['client-id']),
        fridgePaging(request.query),
      );
      return listAnswer(total, items.map(branchView));
    },
  );

  app.get<{ Params: ClientIdParams }>(
    '/branches/clients/:id',
    {
      ...guarded,
      schema: { params: clientIdParams, response: { 200: { type: 'array', items: branchSchema } } },
    },
    async (request, reply) => {
      const branches = fridgeClients.allBranchesOfClient(Number(request.params.id));
      // No branches means a 204 without a body here, unlike the paged route above, which answers
      // an empty page.
      if (branches.length === 0) return reply.code(204).send();
      return branches.map(branchView);
    },
  );

  app.get<{ Querystring: ClientListQuery }>(
    '/clients',
    {
      ...guarded,
      schema: { querystring: clientListQuery, response: { 200: clientPageSchema } },
    },
    async (request, reply) => {
      // A missing or blank name becomes the empty text, which is not refused: it lists all the
      // clients.
      const text = request.query['razon-social']?.trim() ?? '';
      const page = await searches.clients(text, fridgePaging(request.query), answerEncoding(request.headers));
      return sendEncodedJson(reply, page);
    },
  );
}
