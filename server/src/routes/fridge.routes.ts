/*
 * Translates between the app's HTTP shape, PascalCase members with Spanish error texts, and the
 * camelCase records of the fridge repositories. A read goes from the repository through a mapping
 * to the answer, with a 404 where a single fridge isn't found. The two writes turn blank texts
 * into null, collect the broken business rules into one 400 answer, and call the repository's
 * write method only once none is left. No state is kept here between requests; the repositories
 * are taken from the app at registration, so they must be in place before the routes are.
 */
import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../auth/sessions.js';
import type { CatalogItem, Described, FridgeSituation } from '../db/fridges.repository.js';
import { businessErrors } from '../http/errors.js';
import { listResponseSchema, pageOf } from '../http/paging.js';
import {
  catalogSchema,
  describedSchema,
  fridgeIdParams,
  type FridgeIdParams,
  fridgeRequestBody,
  type FridgeRequestBody,
  MAX_NOTE_LENGTH,
  pagingQuery,
  requestSchema,
  situationBody,
  type SituationBody,
  situationSchema,
  technicalSchema,
} from '../schemas/fridge.js';
import { argentineNow, fridgePaging } from './fridge-api.js';

const FRIDGE_NOT_FOUND = { Message: 'La heladera no existe' };
const OTHER_FRIDGE = { Message: 'La situación enviada corresponde a otra heladera' };

/**
 * The two empty values differ in a request body: undefined is a member the caller left out, null
 * one sent without a value.
 */
type Nullable<T> = T | null | undefined;

// A cleared field arrives as an empty text; a member left out stays undefined.
const textOrNull = (value: Nullable<string>) =>
  value === undefined ? undefined : typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * Both the read and the update of a situation answer through this one mapping, so their shapes
 * can't drift apart. A new member must go into situationSchema as well, because Fastify's
 * serializer by default leaves out what a response schema doesn't declare.
 */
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
export function contactProblem(contact: string): string | null {
  // Tested first so that a missing contact gets its own message instead of being reported as too
  // short.
  if (contact.trim() === '') return 'El contacto del cliente es obligatorio';
  // Digits and blanks count together towards the 6, other characters don't: "11 456" has five
  // digits and one blank and passes, "(11) 45" has four and one and is refused. match gives null
  // when nothing matches, hence the fallback to 0. The separate digit test refuses a text of
  // letters and six blanks.
  const digitsAndBlanks = contact.match(/[0-9 ]/g)?.length ?? 0;
  return digitsAndBlanks >= 6 && /[0-9]/.test(contact)
    ? null
    : 'El contacto del cliente debe tener al menos 6 números o espacios';
}

/** A refrigerator's situation and technical data, the catalogs they use, and new-refrigerator requests. */
export async function fridgeRoutes(app: FastifyInstance): Promise<void> {
  const { fridges, fridgeClients } = app.repos;
  // Spread into every route below; a route added without it would run with no guard. As an
  // onRequest hook it runs before the body is parsed and validated, so a caller turned away here
  // gets no schema errors.
  const guarded = { onRequest: app.guard('fridges') };

  app.get<{ Params: FridgeIdParams }>(
    '/fridges/fridge-situation/:id',
    { ...guarded, schema: { params: fridgeIdParams, response: { 200: situationSchema } } },
    async (request, reply) => {
      const situation = fridges.findSituation(Number(request.params.id));
      if (!situation) return reply.code(404).send(FRIDGE_NOT_FOUND);
      return situationView(situation);
    },
  );

  app.put<{ Params: FridgeIdParams; Body: SituationBody }>(
    '/fridges/fridge-situation/:id',
    {
      ...guarded,
      schema: { params: fridgeIdParams, body: situationBody, response: { 200: situationSchema } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const body = request.body;
      // Either id may be absent or null, but one that is sent must equal the id in the path. A PUT
      // to 12 with FridgeId 13 stops here; Id 12 with FridgeId null goes on.
      if ([body.Id, body.FridgeId].some((v) => v !== undefined && v !== null && v !== id))
        return reply.code(400).send(OTHER_FRIDGE);
      // Looked up before the rules below, so an unknown fridge answers 404 even when the body also
      // breaks a rule.
      if (!fridges.findSituation(id)) return reply.code(404).send(FRIDGE_NOT_FOUND);

      const stateId = body.FridgeStateId;
      const placeId = body.PlaceInBranchId;
      // Trimmed before the length check, so surrounding blanks don't count towards
      // MAX_NOTE_LENGTH.
      const observation = textOrNull(body.Observation);
      const value = body.FridgeComercialValue;
      // Each entry gives a message or null, so one answer can report several broken rules at once.
      // The typeof tests let undefined and null through: a member left out or cleared has nothing
      // to check.
      const broken = [
        typeof stateId === 'number' && !fridges.stateExists(stateId)
          ? 'El estado de la heladera no existe'
          : null,
        typeof placeId === 'number' && !fridges.placeExists(placeId)
          ? 'El lugar en la sucursal no existe'
          : null,
        typeof observation === 'string' && observation.length > MAX_NOTE_LENGTH
          ? `La observación no puede superar los ${MAX_NOTE_LENGTH} caracteres`
          : null,
        typeof value === 'number' && value < 0 ? 'El valor comercial no puede ser negativo' : null,
      ].filter((m) => m !== null);
      if (broken.length > 0) return reply.code(400).send(businessErrors(broken));

      // Members left out are passed on as undefined and cleared texts as null, which keeps the two
      // apart for the repository. The check date is set by the server on every save, whatever the
      // body holds.
      const saved = fridges.saveSituation(id, {
        fridgeStateId: stateId,
        isInvadedByOtherBrands: body.IsInvadedByOtherBrands,
        imageUrl: textOrNull(body.ImageUrl),
        placeInBranchId: placeId,
        observation,
        worksProperly: body.WorksProperly,
        comercialValue: value,
        lastCheckDate: argentineNow(),
      });
      if (!saved) return reply.code(404).send(FRIDGE_NOT_FOUND);
      return situationView(saved);
    },
  );

  app.get<{ Params: FridgeIdParams }>(
    '/fridges/:id',
    { ...guarded, schema: { params: fridgeIdParams, response: { 200: technicalSchema } } },
    async (request, reply) => {
      const data = fridges.technicalData(Number(request.params.id));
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

  // The whole catalog is mapped and pageOf then cuts the page in memory, which suits short lists.
  // The two routes above answer a bare array instead of this paged envelope.
  app.get(
    '/fridge-types',
    {
      ...guarded,
      schema: { querystring: pagingQuery, response: { 200: listResponseSchema(catalogSchema) } },
    },
    async (request) => pageOf(fridges.fridgeTypes().map(catalogView), fridgePaging(request.query)),
  );

  app.get(
    '/fridge-request-reason',
    {
      ...guarded,
      schema: { querystring: pagingQuery, response: { 200: listResponseSchema(catalogSchema) } },
    },
    async (request) => pageOf(fridges.requestReasons().map(catalogView), fridgePaging(request.query)),
  );

  app.post<{ Body: FridgeRequestBody }>(
    '/fridge-request',
    { ...guarded, schema: { body: fridgeRequestBody, response: { 200: requestSchema } } },
    async (request, reply) => {
      const body = request.body;
      // Absent and null fall together here, unlike in the update above: a new request has no
      // earlier value to keep, so both mean "not given".
      const branchId = body.BranchId ?? null;
      const reasonId = body.FridgeRequestReasonId ?? null;
      const typeId = body.FridgeTypeId ?? null;
      const contact = body.ClientContact ?? '';
      const comment = textOrNull(body.Comment) ?? null;
      // Three outcomes matter: undefined for an id that isn't in the catalog, false for an entry
      // no longer in force, true for a usable one. A missing id gives undefined too, so the rules
      // below must test for null before they look at this value.
      const reasonActive = reasonId === null ? undefined : fridges.requestReasonActive(reasonId);
      const typeActive = typeId === null ? undefined : fridges.fridgeTypeActive(typeId);
      // Each field adds at most one message, the first that applies. Three null ids and a blank
      // contact give four messages in one answer.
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
        comment !== null && comment.length > MAX_NOTE_LENGTH
          ? `El comentario no puede superar los ${MAX_NOTE_LENGTH} caracteres`
          : null,
      ].filter((m) => m !== null);
      // A null id has already put a message in broken; the null tests are there so that TypeScript
      // treats the three ids as numbers from here on.
      if (broken.length > 0 || branchId === null || reasonId === null || typeId === null)
        return reply.code(400).send(businessErrors(broken));
      // The company's server answers a request it will not create with no content at all.
      if (fridgeClients.branchAcceptsRequests(branchId) === false) return reply.code(204).send();

      // The same object is stored and echoed, so the answer shows the trimmed contact and the
      // exact creation time that was saved. The user comes from the session, not from the body,
      // and is left out of the answer.
      const stored = {
        userId: sessionUser(request).id,
        branchId,
        reasonId,
        fridgeTypeId: typeId,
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
