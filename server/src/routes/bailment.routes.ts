/*
 * Serves the loan contract of a refrigerator: one route reads it, one generates a draft document
 * for a chosen representative, and one confirms it with an uploaded signature. Both PUT routes
 * first check that the contract is pending and has both parties, then settle the representative,
 * draw the PDF and store it last. Helpers stop a request by throwing a refusal, which the PUT
 * handlers turn into an HTTP answer. Reading may also write: a signed contract without a document
 * gets one on the way out.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Bailment, Representative } from '../db/bailments.repository.js';
import { businessErrors } from '../http/errors.js';
import { publicOrigin } from '../http/origin.js';
import { loanContractDocument } from '../pdf/documents.js';
import type { ContractSignature, LoanContract } from '../pdf/loan-contract.js';
import {
  bailmentQuery,
  type BailmentQuery,
  bailmentSchema,
  confirmationBody,
  type ConfirmationBody,
  contractBody,
  type ContractBody,
} from '../schemas/bailment.js';
import { UPLOADS_PATH } from './content-file.routes.js';
import { argentineNow } from './fridge-api.js';
import { pictureExtension } from './upload.routes.js';

/**
 * The three objects are complete bodies for 404 and 409; the plain texts below are wrapped by
 * `refuse` into a list with status 400.
 */
const FRIDGE_NOT_FOUND = { Message: 'La heladera no existe' };
const BAILMENT_NOT_FOUND = { Message: 'El comodato no existe' };
const ALREADY_SIGNED = { Message: 'El comodato ya fue confirmado' };
const NO_PARTIES = 'El comodato no tiene cargados el cliente y la sucursal; no se puede generar el contrato';
const NO_SIGNATURE = 'Falta la firma del responsable';
const FOREIGN_SIGNATURE = 'La firma debe ser una imagen subida a este servidor';
const MISSING_SIGNATURE = 'La firma no se encuentra entre las imágenes subidas';
const SIGNATURE_NOT_PNG = 'La firma debe ser una imagen PNG';
const BROKEN_SIGNATURE = 'La imagen de la firma está dañada';
/**
 * Set by hand where a handler sends text that is already JSON, since Fastify would label a plain
 * string as text.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

// Names the upload route gives: never a separator, a leading dot or "..".
const UPLOAD_NAME = /^[a-z0-9][a-z0-9_-]*\.[a-z0-9]+$/i;
/**
 * Digits only: 27456123 passes, 27.456.123 does not.
 */
const DNI = /^[0-9]{6,10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type CheckedRepresentative = { name: string; dni: string; email: string };

/**
 * Carries a finished answer through the call stack, so nested helpers can end a request without
 * knowing the reply. Thrown outside a handler that uses `answerRefusal`, it would surface as an
 * ordinary error.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly answer: object,
  ) {
    super('refused');
  }
}

const refuse = (...messages: string[]) => new Refusal(400, businessErrors(messages));

/**
 * A missing client or branch stays null through `&&`. The representative is shown inside the
 * branch, so without a branch the answer leaves it out even if it is on record. The document
 * travels as Base64 because JSON cannot hold bytes.
 */
const bailmentView = (k: Bailment) => ({
  Id: k.id,
  Client: k.client && {
    Id: k.client.id,
    RazonSocial: k.client.razonSocial,
    Cuit: k.client.cuit,
    ClientNumber: k.client.clientNumber,
  },
  Branch: k.branch && {
    Id: k.branch.id,
    Address: k.branch.address,
    PostalCode: k.branch.postalCode,
    LegalRepresentativeName: k.representative.name,
    LegalRepresentativeDNI: k.representative.dni,
    Town: k.branch.town,
    Province: k.branch.province,
    Email: k.representative.email,
  },
  Fridge: {
    Id: k.fridge.id,
    EquipmentNumber: k.fridge.equipmentNumber,
    BrandName: k.fridge.brandName,
    ModelName: k.fridge.modelName,
    DateOfActivation: k.fridge.dateOfActivation,
    SerialNumber: k.fridge.serialNumber,
  },
  ContractPdf: k.contractPdf === null ? null : Buffer.from(k.contractPdf).toString('base64'),
  Pending: k.pending,
  QrntRepresentativeNameAndSurname: k.companyRepresentative,
});

/** "2024-03-14T11:30:00" as printed on the contract: "14/03/2024", with the time when asked. */
function printed(localDateTime: string, withTime = false): string {
  // The first five characters of the time drop the seconds: 11:30:00 becomes 11:30.
  const [date = '', time = ''] = localDateTime.split('T');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}${withTime ? ` ${time.slice(0, 5)}` : ''}`;
}

/** A member left out keeps what is on record; one sent, even as null, is what must be used. */
function representativeOf(stored: Representative, body: ContractBody): CheckedRepresentative {
  // Null and blanks both end as an empty string, which the checks below report as missing.
  const pick = (sent: string | null | undefined, kept: string | null) =>
    (sent === undefined ? kept : sent)?.trim() ?? '';
  const name = pick(body.LegalRepresentativeName, stored.name);
  const dni = pick(body.LegalRepresentativeDNI, stored.dni);
  const email = pick(body.Email, stored.email);
  // All three members are checked before throwing, so the user sees each problem at once. An empty
  // value gets the message for missing, not the one for a wrong format.
  const broken = [
    name === '' ? 'Debe ingresar un responsable' : null,
    dni === '' ? 'Debe ingresar un DNI' : DNI.test(dni) ? null : 'El DNI debe tener entre 6 y 10 números',
    email === '' ? 'Debe ingresar un email' : EMAIL.test(email) ? null : 'El email no es válido',
  ].filter((m) => m !== null);
  if (broken.length > 0) throw refuse(...broken);
  return { name, dni, email };
}

/**
 * Does not check that client and branch are present; callers do so beforehand. `date` must already
 * be in printed form.
 */
function contractOf(k: Bailment, representative: LoanContract['representative'], date: string): LoanContract {
  return {
    id: k.id,
    client: k.client,
    branch: k.branch,
    fridge: k.fridge,
    companyRepresentative: k.companyRepresentative,
    representative,
    date,
  };
}

/** The contracts of lent refrigerators: read, generate the document, confirm with the signature. */
export async function bailmentRoutes(app: FastifyInstance): Promise<void> {
  const { bailments } = app.repos;
  const { uploadsDir } = app.config;
  // The guard runs in `onRequest`, before the body is parsed or validated, so a caller without
  // access gets 401 or 403 even for a malformed request.
  const guarded = { onRequest: app.guard('fridges') };

  /** A pending contract with both parties, or the refusal that says why it cannot be drawn up. */
  function signable(id: number): Bailment {
    const found = bailments.find(id);
    if (!found) throw new Refusal(404, BAILMENT_NOT_FOUND);
    // Comes before the check of the parties, so a signed contract that lacks one answers 409, not
    // 400.
    if (!found.pending) throw new Refusal(409, ALREADY_SIGNED);
    if (!found.client || !found.branch) throw refuse(NO_PARTIES);
    return found;
  }

  /**
   * The signature is read from this server's own uploads folder by its file name: the address only has
   * to name one of our uploads, and nothing is ever fetched from elsewhere.
   */
  async function signatureAt(
    request: FastifyRequest,
    address: string,
  ): Promise<{ image: Uint8Array; address: string }> {
    let url: URL;
    try {
      // Without a base, a bare name such as firma.png makes the constructor throw.
      url = new URL(address);
    } catch {
      throw refuse(FOREIGN_SIGNATURE);
    }
    // The origin of the request alone may not be enough, because the upload could have been
    // addressed through another of the configured public addresses.
    const origins = new Set([publicOrigin(request), ...(app.config.publicUrls ?? [])]);
    // A path outside the uploads folder gives an empty name, which the pattern below rejects.
    const name = url.pathname.startsWith(UPLOADS_PATH) ? url.pathname.slice(UPLOADS_PATH.length) : '';
    // The name must pass the pattern before it is joined to a folder path. An encoded slash stays
    // as %2F in `pathname`, and the percent sign fails the match.
    if (!origins.has(url.origin) || url.search !== '' || !UPLOAD_NAME.test(name) || uploadsDir === undefined)
      throw refuse(FOREIGN_SIGNATURE);
    try {
      // Kept as the upload's own address: no user, password or fragment the phone may have added.
      return { image: await readFile(path.join(uploadsDir, name)), address: url.origin + url.pathname };
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      // Just these codes mean that no such file is there; others, such as denied access, go on as
      // server errors.
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') throw refuse(MISSING_SIGNATURE);
      throw err;
    }
  }

  /** A signed contract whose document was never drawn up (signed on paper) gets it on first read. */
  async function withDocument(k: Bailment): Promise<Bailment> {
    if (k.pending || k.contractPdf !== null || !k.client || !k.branch || k.signedAt === null) return k;
    // No signature is passed, so the document states the moment of signing without a picture.
    const pdf = await loanContractDocument({
      ...contractOf(k, k.representative, printed(k.signedAt)),
      signedAt: printed(k.signedAt, true),
    });
    bailments.fillDocument(k.id, pdf);
    // Read again after storing, so the answer carries the document as the database now holds it.
    return bailments.find(k.id) ?? k;
  }

  // Errors that are not refusals are thrown on to Fastify's error handling.
  const answerRefusal = (reply: FastifyReply, err: unknown) => {
    if (err instanceof Refusal) return reply.code(err.status).send(err.answer);
    throw err;
  };

  app.get<{ Querystring: BailmentQuery }>(
    '/bailments',
    { ...guarded, schema: { querystring: bailmentQuery, response: { 200: bailmentSchema } } },
    async (request, reply) => {
      const fridgeId = Number(request.query['fridge-id']);
      const found = bailments.findByFridge(fridgeId);
      if (found) return bailmentView(await withDocument(found));
      // No contract was found, which leaves two cases: an unknown refrigerator answers 404, an
      // existing one the body null.
      if (!bailments.fridgeExists(fridgeId)) return reply.code(404).send(FRIDGE_NOT_FOUND);
      // The app tells a refrigerator without a contract by this very body.
      return reply.type(JSON_TYPE).send('null');
    },
  );

  app.put<{ Body: ContractBody }>(
    '/bailments',
    { ...guarded, schema: { body: contractBody } },
    async (request, reply) => {
      try {
        const bailment = signable(request.body.Id);
        const representative = representativeOf(bailment.representative, request.body);
        const pdf = await loanContractDocument(contractOf(bailment, representative, printed(argentineNow())));
        // Drawing the PDF is asynchronous, so another request may confirm the contract in the
        // meantime. A false result from the store is answered as already signed.
        if (!bailments.storeDraft(bailment.id, pdf)) throw new Refusal(409, ALREADY_SIGNED);
        // Fastify sends a string as it stands, so `JSON.stringify` is what adds the quotes that
        // make it a JSON text.
        return reply.type(JSON_TYPE).send(JSON.stringify(Buffer.from(pdf).toString('base64')));
      } catch (err) {
        return answerRefusal(reply, err);
      }
    },
  );

  app.put<{ Body: ConfirmationBody }>(
    '/bailments/confirm-bailment',
    { ...guarded, schema: { body: confirmationBody } },
    async (request, reply) => {
      try {
        const bailment = signable(request.body.Id);
        const representative = representativeOf(bailment.representative, request.body);
        // Left out, null and blank all become an empty string and get the same refusal.
        const address = request.body.SignatureUrl?.trim() ?? '';
        if (address === '') throw refuse(NO_SIGNATURE);
        const { image, address: uploaded } = await signatureAt(request, address);
        // The kind is judged by the bytes, not by the extension in the address.
        const ext = pictureExtension(Buffer.from(image));
        if (ext !== '.png' && ext !== '.jpg') throw refuse(SIGNATURE_NOT_PNG);
        // Taken once, so the printed date, the printed time and the stored moment agree even
        // around midnight.
        const signedAt = argentineNow();
        const signature: ContractSignature = {
          image,
          kind: ext === '.png' ? 'png' : 'jpg',
          signedAt: printed(signedAt, true),
        };
        let pdf: Uint8Array;
        // A failure while drawing is answered as a damaged picture; the parties and the
        // representative have been checked by then.
        try {
          pdf = await loanContractDocument({
            ...contractOf(bailment, representative, printed(signedAt)),
            signature,
          });
        } catch {
          throw refuse(BROKEN_SIGNATURE);
        }
        // The first write of this handler, so an earlier refusal leaves the contract untouched. It
        // can still fail if another confirmation finished while this one was reading the picture
        // or drawing.
        if (
          !bailments.confirm(bailment.id, {
            representative,
            signatureUrl: uploaded,
            contractPdf: pdf,
            signedAt,
          })
        )
          throw new Refusal(409, ALREADY_SIGNED);
        return reply.type(JSON_TYPE).send('true');
      } catch (err) {
        return answerRefusal(reply, err);
      }
    },
  );
}
