import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../auth/sessions.js';
import type { CatalogItem, Described, FridgeSituation } from '../db/fridges.repository.js';
import { businessErrors } from '../http/errors.js';
import { listResponseSchema, pageOf } from '../http/paging.js';
import { argentineNow, idOr400, nullable, pagingOr400 } from './fridge-api.js';

const FRIDGE_NOT_FOUND = { Message: 'La heladera no existe' };
const NOT_AN_OBJECT = { Message: 'El cuerpo de la solicitud debe ser un objeto JSON' };
const OTHER_FRIDGE = { Message: 'La situación enviada corresponde a otra heladera' };
const MAX_TEXT = 500;

type Kind = 'integer' | 'number' | 'boolean' | 'text';

const kinds: Record<Kind, { test: (v: unknown) => boolean; name: string }> = {
  integer: { test: (v) => Number.isSafeInteger(v), name: 'un número entero' },
  number: { test: (v) => typeof v === 'number' && Number.isFinite(v), name: 'un número' },
  boolean: { test: (v) => typeof v === 'boolean', name: 'verdadero o falso' },
  text: { test: (v) => typeof v === 'string', name: 'un texto' },
};

/** The app sends every key, null when it has no value, so null and missing keys always pass. */
function typeProblems(body: Record<string, unknown>, fields: Record<string, Kind>): string | null {
  const problems = Object.entries(fields).flatMap(([key, kind]) => {
    const value = body[key];
    return value === undefined || value === null || kinds[kind].test(value)
      ? []
      : [`${key} debe ser ${kinds[kind].name}`];
  });
  return problems.length === 0 ? null : `Solicitud inválida: ${problems.join('; ')}`;
}

const isObject = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

// A cleared field arrives as an empty text.
const textOrNull = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
const valueOrNull = <T>(value: unknown) => (value === undefined ? null : (value as T | null));

const situationFields: Record<string, Kind> = {
  Id: 'integer',
  ClientNumber: 'text',
  ClientId: 'integer',
  BranchId: 'integer',
  FridgeId: 'integer',
  FridgeStateId: 'integer',
  IsInvadedByOtherBrands: 'boolean',
  ImageUrl: 'text',
  PlaceInBranchId: 'integer',
  Observation: 'text',
  WorksProperly: 'boolean',
  ClientRazonSocial: 'text',
  FridgeComercialValue: 'number',
  ModelShortDesc: 'text',
  BrandShortDesc: 'text',
};

const requestFields: Record<string, Kind> = {
  BranchId: 'integer',
  FridgeRequestReasonId: 'integer',
  ClientContact: 'text',
  FridgeTypeId: 'integer',
  Comment: 'text',
};

const situationSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    ClientNumber: { type: 'string' },
    ClientId: { type: 'integer' },
    BranchId: { type: 'integer' },
    FridgeId: { type: 'integer' },
    FridgeStateId: nullable('integer'),
    IsInvadedByOtherBrands: nullable('boolean'),
    ImageUrl: nullable('string'),
    PlaceInBranchId: nullable('integer'),
    Observation: nullable('string'),
    WorksProperly: nullable('boolean'),
    LastCheckDate: nullable('string'),
    ClientRazonSocial: { type: 'string' },
    FridgeComercialValue: { type: 'number' },
    ModelShortDesc: { type: 'string' },
    BrandShortDesc: { type: 'string' },
  },
  required: Object.keys(situationFields).concat('LastCheckDate'),
} as const;

const technicalSchema = {
  type: 'object',
  properties: {
    BrandDescription: { type: 'string' },
    ModelDescription: { type: 'string' },
    DateOfActivation: { type: 'string' },
    LastInstalment: { type: 'string' },
    UseOfTypeDescription: { type: 'string' },
    DateOfInactivation: nullable('string'),
    EquipmentNumber: { type: 'string' },
    SerialNumber: { type: 'string' },
  },
  required: [
    'BrandDescription',
    'ModelDescription',
    'DateOfActivation',
    'LastInstalment',
    'UseOfTypeDescription',
    'DateOfInactivation',
    'EquipmentNumber',
    'SerialNumber',
  ],
} as const;

const describedSchema = {
  type: 'object',
  properties: { Id: { type: 'integer' }, Description: { type: 'string' } },
  required: ['Id', 'Description'],
} as const;

const catalogSchema = {
  type: 'object',
  properties: { Id: { type: 'integer' }, Description: { type: 'string' }, IsActive: { type: 'boolean' } },
  required: ['Id', 'Description', 'IsActive'],
} as const;

const requestSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    BranchId: { type: 'integer' },
    FridgeRequestReasonId: { type: 'integer' },
    ClientContact: { type: 'string' },
    FridgeTypeId: { type: 'integer' },
    Comment: nullable('string'),
    CreatedAt: { type: 'string' },
  },
  required: [
    'Id',
    'BranchId',
    'FridgeRequestReasonId',
    'ClientContact',
    'FridgeTypeId',
    'Comment',
    'CreatedAt',
  ],
} as const;

const situationView = (s: FridgeSituation) => ({
  Id: s.id,
  ClientNumber: s.clientNumber,
  ClientId: s.clientId,
  BranchId: s.branchId,
  FridgeId: s.fridgeId,
  FridgeStateId: s.fridgeStateId,
  IsInvadedByOtherBrands: s.isInvadedByOtherBrands,
  ImageUrl: s.imageUrl,
  PlaceInBranchId: s.placeInBranchId,
  Observation: s.observation,
  WorksProperly: s.worksProperly,
  LastCheckDate: s.lastCheckDate,
  ClientRazonSocial: s.clientRazonSocial,
  FridgeComercialValue: s.comercialValue,
  ModelShortDesc: s.modelShortDesc,
  BrandShortDesc: s.brandShortDesc,
});

const describedView = (d: Described) => ({ Id: d.id, Description: d.description });
const catalogView = (c: CatalogItem) => ({ Id: c.id, Description: c.description, IsActive: c.active });

/** A telephone as typed: blanks allowed, and enough digits to be dialled. */
function contactProblem(contact: string): string | null {
  if (contact.trim() === '') return 'El contacto del cliente es obligatorio';
  const digitsAndBlanks = contact.match(/[0-9 ]/g)?.length ?? 0;
  return digitsAndBlanks >= 6 && /[0-9]/.test(contact)
    ? null
    : 'El contacto del cliente debe tener al menos 6 números o espacios';
}

/** A refrigerator's situation and technical data, the catalogs they use, and new-refrigerator requests. */
export async function fridgeRoutes(app: FastifyInstance): Promise<void> {
  const { fridges, fridgeClients } = app.repos;
  const guarded = { preHandler: app.requireSession };

  app.get<{ Params: { id: string } }>(
    '/fridges/fridge-situation/:id',
    { ...guarded, schema: { response: { 200: situationSchema } } },
    async (request, reply) => {
      const id = idOr400(request.params.id, reply);
      if (id === null) return reply;
      const situation = fridges.findSituation(id);
      if (!situation) return reply.code(404).send(FRIDGE_NOT_FOUND);
      return situationView(situation);
    },
  );

  app.put<{ Params: { id: string } }>(
    '/fridges/fridge-situation/:id',
    { ...guarded, schema: { response: { 200: situationSchema } } },
    async (request, reply) => {
      const id = idOr400(request.params.id, reply);
      if (id === null) return reply;
      const body = request.body;
      if (!isObject(body)) return reply.code(400).send(NOT_AN_OBJECT);
      const problem = typeProblems(body, situationFields);
      if (problem !== null) return reply.code(400).send({ Message: problem });
      if ([body.Id, body.FridgeId].some((v) => v !== undefined && v !== null && v !== id))
        return reply.code(400).send(OTHER_FRIDGE);
      if (!fridges.findSituation(id)) return reply.code(404).send(FRIDGE_NOT_FOUND);

      const stateId = valueOrNull<number>(body.FridgeStateId);
      const placeId = valueOrNull<number>(body.PlaceInBranchId);
      const observation = textOrNull(body.Observation);
      const value = valueOrNull<number>(body.FridgeComercialValue);
      const broken = [
        stateId !== null && !fridges.stateExists(stateId) ? 'El estado de la heladera no existe' : null,
        placeId !== null && !fridges.placeExists(placeId) ? 'El lugar en la sucursal no existe' : null,
        observation !== null && observation.length > MAX_TEXT
          ? `La observación no puede superar los ${MAX_TEXT} caracteres`
          : null,
        value !== null && value < 0 ? 'El valor comercial no puede ser negativo' : null,
      ].filter((m) => m !== null);
      if (broken.length > 0) return reply.code(400).send(businessErrors(broken));

      const saved = fridges.saveSituation(id, {
        fridgeStateId: stateId,
        isInvadedByOtherBrands: valueOrNull<boolean>(body.IsInvadedByOtherBrands),
        imageUrl: textOrNull(body.ImageUrl),
        placeInBranchId: placeId,
        observation,
        worksProperly: valueOrNull<boolean>(body.WorksProperly),
        comercialValue: value,
        lastCheckDate: argentineNow(),
      });
      if (!saved) return reply.code(404).send(FRIDGE_NOT_FOUND);
      return situationView(saved);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/fridges/:id',
    { ...guarded, schema: { response: { 200: technicalSchema } } },
    async (request, reply) => {
      const id = idOr400(request.params.id, reply);
      if (id === null) return reply;
      const data = fridges.technicalData(id);
      if (!data) return reply.code(404).send(FRIDGE_NOT_FOUND);
      return {
        BrandDescription: data.brandDescription,
        ModelDescription: data.modelDescription,
        DateOfActivation: data.dateOfActivation,
        LastInstalment: data.lastInstalment,
        UseOfTypeDescription: data.useOfTypeDescription,
        DateOfInactivation: data.dateOfInactivation,
        EquipmentNumber: data.equipmentNumber,
        SerialNumber: data.serialNumber,
      };
    },
  );

  app.get(
    '/fridge-states',
    { ...guarded, schema: { response: { 200: { type: 'array', items: describedSchema } } } },
    async () => fridges.states().map(describedView),
  );

  app.get(
    '/places-in-branch',
    { ...guarded, schema: { response: { 200: { type: 'array', items: describedSchema } } } },
    async () => fridges.placesInBranch().map(describedView),
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/fridge-types',
    { ...guarded, schema: { response: { 200: listResponseSchema(catalogSchema) } } },
    async (request, reply) => {
      const paging = pagingOr400(request.query, reply);
      if (paging === null) return reply;
      return pageOf(fridges.fridgeTypes().map(catalogView), paging);
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/fridge-request-reason',
    { ...guarded, schema: { response: { 200: listResponseSchema(catalogSchema) } } },
    async (request, reply) => {
      const paging = pagingOr400(request.query, reply);
      if (paging === null) return reply;
      return pageOf(fridges.requestReasons().map(catalogView), paging);
    },
  );

  app.post<{ Body: unknown }>(
    '/fridge-request',
    { ...guarded, schema: { response: { 200: requestSchema } } },
    async (request, reply) => {
      const body = request.body;
      if (!isObject(body)) return reply.code(400).send(NOT_AN_OBJECT);
      const problem = typeProblems(body, requestFields);
      if (problem !== null) return reply.code(400).send({ Message: problem });

      const branchId = valueOrNull<number>(body.BranchId);
      const reasonId = valueOrNull<number>(body.FridgeRequestReasonId);
      const typeId = valueOrNull<number>(body.FridgeTypeId);
      const contact = valueOrNull<string>(body.ClientContact) ?? '';
      const comment = textOrNull(body.Comment);
      const reasonActive = reasonId === null ? undefined : fridges.requestReasonActive(reasonId);
      const typeActive = typeId === null ? undefined : fridges.fridgeTypeActive(typeId);
      const broken = [
        branchId === null
          ? 'La sucursal es obligatoria'
          : fridgeClients.branchExists(branchId)
            ? null
            : 'La sucursal no existe',
        reasonId === null
          ? 'El motivo de la solicitud es obligatorio'
          : reasonActive === undefined
            ? 'El motivo de la solicitud no existe'
            : reasonActive
              ? null
              : 'El motivo de la solicitud no está vigente',
        typeId === null
          ? 'El tipo de heladera es obligatorio'
          : typeActive === undefined
            ? 'El tipo de heladera no existe'
            : typeActive
              ? null
              : 'El tipo de heladera no está vigente',
        contactProblem(contact),
        comment !== null && comment.length > MAX_TEXT
          ? `El comentario no puede superar los ${MAX_TEXT} caracteres`
          : null,
      ].filter((m) => m !== null);
      if (broken.length > 0) return reply.code(400).send(businessErrors(broken));

      const stored = {
        userId: sessionUser(request).id,
        branchId: branchId as number,
        reasonId: reasonId as number,
        fridgeTypeId: typeId as number,
        clientContact: contact.trim(),
        comment,
        createdAt: argentineNow(),
      };
      const id = fridges.createRequest(stored);
      return {
        Id: id,
        BranchId: stored.branchId,
        FridgeRequestReasonId: stored.reasonId,
        ClientContact: stored.clientContact,
        FridgeTypeId: stored.fridgeTypeId,
        Comment: stored.comment,
        CreatedAt: stored.createdAt,
      };
    },
  );
}
