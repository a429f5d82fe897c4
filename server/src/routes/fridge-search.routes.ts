import type { FastifyInstance } from 'fastify';
import type { FridgeBranch, FridgeClient } from '../db/fridge-clients.repository.js';
import type { FridgeListItem } from '../db/fridges.repository.js';
import { listAnswer, listResponseSchema, readIntegerFilter, readTextParam } from '../http/paging.js';
import { idOr400, nullable, pagingOr400 } from './fridge-api.js';

const ONE_FILTER = { Message: 'Indique el número de equipo o la sucursal, uno de los dos' };
const EMPTY_EQUIPMENT = { Message: 'Ingrese el número de equipo a buscar' };
const BAD_BRANCH = { Message: 'La sucursal debe ser un número entero' };
const BAD_CLIENT = { Message: 'Indique el cliente con un número entero' };

const fridgeSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Address: nullable('string'),
    TownWithPostalCode: nullable('string'),
    EquipmentNumber: { type: 'string' },
    RazonSocial: { type: 'string' },
  },
  required: ['Id', 'Address', 'TownWithPostalCode', 'EquipmentNumber', 'RazonSocial'],
} as const;

const branchSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Address: nullable('string'),
    TownWithPostalCode: nullable('string'),
  },
  required: ['Id', 'Address', 'TownWithPostalCode'],
} as const;

const clientSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    RazonSocial: { type: 'string' },
    ClientNumber: { type: 'string' },
    Cuit: { type: 'string' },
  },
  required: ['Id', 'RazonSocial', 'ClientNumber', 'Cuit'],
} as const;

const fridgeView = (f: FridgeListItem) => ({
  Id: f.id,
  Address: f.address,
  TownWithPostalCode: f.townWithPostalCode,
  EquipmentNumber: f.equipmentNumber,
  RazonSocial: f.razonSocial,
});

const branchView = (b: FridgeBranch) => ({
  Id: b.id,
  Address: b.address,
  TownWithPostalCode: b.townWithPostalCode,
});

const clientView = (c: FridgeClient) => ({
  Id: c.id,
  RazonSocial: c.razonSocial,
  ClientNumber: c.clientNumber,
  Cuit: c.cuit,
});

/** The lists the refrigerators search walks through: by equipment number, or client, branch, refrigerator. */
export async function fridgeSearchRoutes(app: FastifyInstance): Promise<void> {
  const { fridges, fridgeClients } = app.repos;
  const guarded = { preHandler: app.requireSession };

  app.get<{ Querystring: Record<string, unknown> }>(
    '/fridges',
    { ...guarded, schema: { response: { 200: listResponseSchema(fridgeSchema) } } },
    async (request, reply) => {
      const paging = pagingOr400(request.query, reply);
      if (paging === null) return reply;
      const query = request.query;
      const byEquipment = Object.hasOwn(query, 'equipment-number');
      const branchId = readIntegerFilter(query, 'branch-id');
      if (byEquipment === (branchId !== undefined)) return reply.code(400).send(ONE_FILTER);

      if (branchId !== undefined) {
        if (branchId === null) return reply.code(400).send(BAD_BRANCH);
        const { total, items } = fridges.atBranch(branchId, paging);
        return listAnswer(total, items.map(fridgeView));
      }
      const text = readTextParam(query, 'equipment-number')?.trim() ?? '';
      if (text === '') return reply.code(400).send(EMPTY_EQUIPMENT);
      const { total, items } = fridges.searchByEquipment(text, paging);
      return listAnswer(total, items.map(fridgeView));
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/branches',
    { ...guarded, schema: { response: { 200: listResponseSchema(branchSchema) } } },
    async (request, reply) => {
      const paging = pagingOr400(request.query, reply);
      if (paging === null) return reply;
      const clientId = readIntegerFilter(request.query, 'client-id');
      if (clientId === undefined || clientId === null) return reply.code(400).send(BAD_CLIENT);
      const { total, items } = fridgeClients.branchesOfClient(clientId, paging);
      return listAnswer(total, items.map(branchView));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/branches/clients/:id',
    { ...guarded, schema: { response: { 200: { type: 'array', items: branchSchema } } } },
    async (request, reply) => {
      const clientId = idOr400(request.params.id, reply);
      if (clientId === null) return reply;
      const branches = fridgeClients.allBranchesOfClient(clientId);
      if (branches.length === 0) return reply.code(204).send();
      return branches.map(branchView);
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/clients',
    { ...guarded, schema: { response: { 200: listResponseSchema(clientSchema) } } },
    async (request, reply) => {
      const paging = pagingOr400(request.query, reply);
      if (paging === null) return reply;
      const text = readTextParam(request.query, 'razon-social')?.trim() ?? '';
      const { total, items } = fridgeClients.searchClients(text, paging);
      return listAnswer(total, items.map(clientView));
    },
  );
}
