/*
 * Draws the loan contract of one refrigerator as a PDF, from text already formatted by the caller.
 * Everything goes through one Writer, which keeps the current height on the page and breaks pages
 * itself, so the order of the calls is the order on paper. Missing data never stops the drawing: a
 * placeholder is printed in its place. The end of the document depends on whether there is a
 * signature picture, only a signing date, or neither.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { BailmentBranch, BailmentClient, BailmentFridge } from '../db/bailments.repository.js';
import { Writer } from './unread-messages.js';

export const COMPANY = 'Corvane Hnos. S.A.';

export type ContractSignature = {
  image: Uint8Array;
  /**
   * Chooses the decoder when the picture is embedded, so it has to match the bytes in image.
   */
  kind: 'png' | 'jpg';
  /** As printed, e.g. "14/03/2024 11:30". */
  signedAt: string;
};

export type LoanContract = {
  id: number;
  /**
   * With null here or in branch, each of its fields prints as missing.
   */
  client: BailmentClient | null;
  branch: BailmentBranch | null;
  fridge: BailmentFridge;
  companyRepresentative: string | null;
  representative: { name: string | null; dni: string | null; email: string | null };
  /** The day it is drawn up, as printed, e.g. "14/03/2024". */
  date: string;
  signature?: ContractSignature;
  /** A contract signed without a picture of the signature (on paper). */
  signedAt?: string;
};

const GREEN = rgb(0.05, 0.63, 0.42);
const GREY = rgb(0.35, 0.35, 0.35);
const MISSING = '(sin datos)';

/**
 * Blank text counts as missing too: "  " prints "(sin datos)". Other text comes back as it is,
 * with its outer spaces.
 */
const or = (value: string | null | undefined) => (value && value.trim() !== '' ? value : MISSING);

/**
 * Returns title and text apart so that the title can be set in bold. Brand and model use "S/A"
 * instead of the general placeholder, and only for null or undefined.
 */
function clauses(c: LoanContract): [title: string, text: string][] {
  // The activation year is the first four characters of the date, so the date must start with the
  // year: "2021-05-03" gives "2021". Without a date the whole phrase is left out.
  const f = c.fridge;
  const town = or(c.branch?.town);
  return [
    [
      'PRIMERA - Objeto.',
      `LA COMODANTE entrega en comodato a LA COMODATARIA, que lo recibe de conformidad y en perfecto estado de uso y funcionamiento, el equipo de frío marca ${f.brandName ?? 'S/A'}, modelo ${f.modelName ?? 'S/A'}, número de serie ${f.serialNumber}, identificado con el número de equipo ${f.equipmentNumber}${f.dateOfActivation ? ` y activado en el año ${f.dateOfActivation.slice(0, 4)}` : ''}.`,
    ],
    [
      'SEGUNDA - Destino.',
      'El equipo se destinará exclusivamente a conservar y exhibir los productos que comercializa LA COMODANTE, en el local indicado. LA COMODATARIA no guardará en él productos de otras marcas ni lo trasladará a otro domicilio sin autorización escrita de LA COMODANTE.',
    ],
    [
      'TERCERA - Plazo.',
      'El comodato rige desde la firma del presente y por tiempo indeterminado. Cualquiera de las partes podrá darlo por concluido con un preaviso escrito de treinta (30) días.',
    ],
    [
      'CUARTA - Conservación.',
      'LA COMODATARIA usará el equipo con la diligencia de un buen comerciante, lo mantendrá limpio y conectado a una instalación eléctrica adecuada, y permitirá su inspección por el personal de LA COMODANTE. La energía eléctrica que consuma queda a su cargo.',
    ],
    [
      'QUINTA - Reparaciones.',
      'El mantenimiento y las reparaciones del equipo los hará únicamente LA COMODANTE o quien ella designe. LA COMODATARIA avisará de inmediato cualquier desperfecto y no intentará repararlo por su cuenta.',
    ],
    [
      'SEXTA - Restitución.',
      'Al concluir el comodato, LA COMODATARIA restituirá el equipo en el estado en que lo recibió, salvo el desgaste propio de su uso normal. Si no lo restituye dentro de los diez (10) días de requerido, responderá por su valor comercial.',
    ],
    [
      'SÉPTIMA - Domicilios y jurisdicción.',
      `Las partes constituyen domicilio en los indicados y se someten a los tribunales ordinarios de ${town}, con renuncia a cualquier otro fuero.`,
    ],
  ];
}

/** The loan contract of one refrigerator, with the signature of the shop's representative once it has one. */
export async function loanContractPdf(c: LoanContract, now = new Date()): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Contrato de comodato Nº ${c.id}`);
  doc.setAuthor(COMPANY);
  // These dates are only the file's metadata. The day printed in the contract is c.date, which the
  // caller supplies.
  doc.setCreationDate(now);
  doc.setModificationDate(now);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // The regular font's characters decide what can be printed in bold as well; a character outside
  // the set comes out as "?".
  const out = new Writer(doc, { regular, bold }, new Set(regular.getCharacterSet()));
  const rep = c.representative;
  const client = c.client;
  const branch = c.branch;

  out.write('Contrato de comodato', { size: 20, bold: true, color: GREEN, after: 2 });
  out.write(`Contrato Nº ${c.id} - Equipo ${c.fridge.equipmentNumber} - ${c.date}`, {
    size: 10,
    color: GREY,
    after: 10,
  });
  out.write(
    `Entre ${COMPANY}, representada en este acto por su apoderado/a ${or(c.companyRepresentative)}, en adelante "LA COMODANTE", por una parte; y ${or(client?.razonSocial)}, CUIT ${or(client?.cuit)}, cliente Nº ${or(client?.clientNumber)}, con domicilio comercial en ${or(branch?.address)}, ${or(branch?.town)} (CP ${or(branch?.postalCode)}), provincia de ${or(branch?.province)}, representada en este acto por ${or(rep.name)}, DNI ${or(rep.dni)}, en adelante "LA COMODATARIA", por la otra, convienen celebrar el presente contrato de comodato, sujeto a las siguientes cláusulas:`,
    { after: 6 },
  );
  // The title has no space after it and the text has 6 points, which keeps each title close to its
  // own clause.
  for (const [title, text] of clauses(c)) {
    out.write(title, { bold: true });
    out.write(text, { after: 6 });
  }
  out.write(`En prueba de conformidad, se firma el presente en ${or(branch?.town)}, el ${c.date}.`, {
    after: 10,
  });

  out.rule();
  out.write('Responsable del Comodato', { size: 12, bold: true, color: GREEN, after: 2 });
  out.write(`Nombre y apellido: ${or(rep.name)}`);
  out.write(`DNI: ${or(rep.dni)}`);
  out.write(`Email: ${or(rep.email)}`, { after: 8 });

  if (c.signature) {
    const image =
      c.signature.kind === 'png'
        ? await doc.embedPng(c.signature.image)
        : await doc.embedJpg(c.signature.image);
    // The picture is fitted into 220 by 90 points in proportion: one of 440 by 120 is halved to
    // 220 by 60. If that height does not fit on the page, it goes to the next one.
    out.image(image, 220, 90);
  } else {
    // An empty string still takes one line, here 40 * 1.35 = 54 points, which leaves blank room
    // for a signature by hand.
    out.write('', { size: 40 });
  }
  // Falls right under the picture or the blank room, as the line to sign on.
  out.rule();
  out.write(`Firma del responsable: ${or(rep.name)} - DNI ${or(rep.dni)}`, { size: 10 });
  // The date that came with the picture wins over the one for paper. A contract signed on paper
  // thus shows its date below an empty space, and one with neither date is marked as pending.
  const signedAt = c.signature?.signedAt ?? c.signedAt;
  out.write(signedAt ? `Firmado el ${signedAt}` : 'Pendiente de firma', { size: 9, color: GREY, after: 10 });
  out.write(`Por ${COMPANY}: ${or(c.companyRepresentative)}, apoderado/a`, { size: 10 });
  return doc.save();
}
