/*
 * Carries a loan contract between the server's JSON and memory, together with the client, shop and
 * refrigerator nested in it. Reading starts at the contract, which hands each nested object to
 * that record's own fromJson, so a breach at any depth throws out of the outermost call and no
 * half-read contract results. Writing descends the same way through toJson, with unset fields sent
 * as null.
 */
import {
  boolean,
  dateTime,
  formatDateTime,
  integer,
  isJsonObject,
  JsonReader,
  text,
  type JsonObject,
  type Kind,
  type RecordFields,
} from './json_reader';

/** A nested record: an object read by its own reader, whose breaches fail the outer record too. */
function record<T>(name: string, fromJson: (json: unknown) => T): Kind<T> {
  // Undefined tells JsonReader the value is of the wrong kind, so a text or an array is reported
  // under the outer record. An object with a faulty member throws from its own fromJson instead,
  // and the error then names the inner record, as in ComodatoBranch: "Id" is missing.
  return { name, read: (v) => (isJsonObject(v) ? fromJson(v) : undefined) };
}

/** The client a loan contract is made with. */
export class ComodatoClient {
  id?: number;
  razonSocial?: string;
  cuit?: string;
  clientNumber?: string;

  constructor(fields: RecordFields<ComodatoClient> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ComodatoClient {
    // More lenient than Client.fromJson: only Id is mandatory here, while the name, Cuit and
    // number may be missing.
    const r = new JsonReader(json, 'ComodatoClient');
    return new ComodatoClient({
      id: r.required('Id', integer),
      razonSocial: r.optional('RazonSocial', text),
      cuit: r.optional('Cuit', text),
      clientNumber: r.optional('ClientNumber', text),
    });
  }

  toJson(): JsonObject {
    return {
      Id: this.id ?? null,
      RazonSocial: this.razonSocial ?? null,
      Cuit: this.cuit ?? null,
      ClientNumber: this.clientNumber ?? null,
    };
  }
}

/** The shop the refrigerator is lent to, with its legal representative as last stored. */
export class ComodatoBranch {
  id?: number;
  address?: string;
  postalCode?: string;
  legalRepresentativeName?: string;
  legalRepresentativeDNI?: string;
  town?: string;
  province?: string;
  email?: string;

  constructor(fields: RecordFields<ComodatoBranch> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ComodatoBranch {
    const r = new JsonReader(json, 'ComodatoBranch');
    return new ComodatoBranch({
      id: r.required('Id', integer),
      address: r.optional('Address', text),
      postalCode: r.optional('PostalCode', text),
      legalRepresentativeName: r.optional('LegalRepresentativeName', text),
      legalRepresentativeDNI: r.optional('LegalRepresentativeDNI', text),
      town: r.optional('Town', text),
      province: r.optional('Province', text),
      email: r.optional('Email', text),
    });
  }

  toJson(): JsonObject {
    return {
      Id: this.id ?? null,
      Address: this.address ?? null,
      PostalCode: this.postalCode ?? null,
      LegalRepresentativeName: this.legalRepresentativeName ?? null,
      LegalRepresentativeDNI: this.legalRepresentativeDNI ?? null,
      Town: this.town ?? null,
      Province: this.province ?? null,
      Email: this.email ?? null,
    };
  }
}

/** The lent refrigerator as the contract describes it. */
export class ComodatoRefrigerator {
  id?: number;
  equipmentNumber?: string;
  brandName?: string;
  modelName?: string;
  /**
   * Read as local time when the text has no zone, and written as local time without one. At three
   * hours behind UTC, "2023-10-09T11:00:00Z" goes back out as "2023-10-09T08:00:00".
   */
  dateOfActivation?: Date;
  serialNumber?: string;

  constructor(fields: RecordFields<ComodatoRefrigerator> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ComodatoRefrigerator {
    const r = new JsonReader(json, 'ComodatoRefrigerator');
    return new ComodatoRefrigerator({
      id: r.required('Id', integer),
      equipmentNumber: r.optional('EquipmentNumber', text),
      brandName: r.optional('BrandName', text),
      modelName: r.optional('ModelName', text),
      dateOfActivation: r.optional('DateOfActivation', dateTime),
      serialNumber: r.optional('SerialNumber', text),
    });
  }

  toJson(): JsonObject {
    return {
      Id: this.id ?? null,
      EquipmentNumber: this.equipmentNumber ?? null,
      BrandName: this.brandName ?? null,
      ModelName: this.modelName ?? null,
      DateOfActivation: this.dateOfActivation === undefined ? null : formatDateTime(this.dateOfActivation),
      SerialNumber: this.serialNumber ?? null,
    };
  }
}

/** The loan contract of one lent refrigerator. */
export class Comodato {
  id?: number;
  client?: ComodatoClient;
  branch?: ComodatoBranch;
  fridge?: ComodatoRefrigerator;
  /** The contract document: a PDF file in standard Base64. */
  contractPdf?: string;
  /** Waiting for the representative's confirmation; none counts as not pending. */
  pending?: boolean;
  /**
   * Travels under another member name, QrntRepresentativeNameAndSurname, which fromJson and toJson
   * must keep the same.
   */
  companyRepresentativeNameAndSurname?: string;

  constructor(fields: RecordFields<Comodato> = {}) {
    // The copy is shallow: nested records stay shared with the caller, so a later change to them
    // shows in this contract and in its JSON.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Comodato {
    const r = new JsonReader(json, 'Comodato');
    // The nested fromJson methods are passed without their class, which works because they name
    // the class instead of using `this`.
    return new Comodato({
      id: r.required('Id', integer),
      client: r.optional('Client', record('ComodatoClient', ComodatoClient.fromJson)),
      branch: r.optional('Branch', record('ComodatoBranch', ComodatoBranch.fromJson)),
      fridge: r.optional('Fridge', record('ComodatoRefrigerator', ComodatoRefrigerator.fromJson)),
      contractPdf: r.optional('ContractPdf', text),
      pending: r.optional('Pending', boolean),
      companyRepresentativeNameAndSurname: r.optional('QrntRepresentativeNameAndSurname', text),
    });
  }

  /**
   * A nested record that is unset becomes null, which fromJson reads as unset again. One that is
   * set but has no id writes a null Id, and reading that back fails.
   */
  toJson(): JsonObject {
    return {
      Id: this.id ?? null,
      Client: this.client?.toJson() ?? null,
      Branch: this.branch?.toJson() ?? null,
      Fridge: this.fridge?.toJson() ?? null,
      ContractPdf: this.contractPdf ?? null,
      Pending: this.pending ?? null,
      QrntRepresentativeNameAndSurname: this.companyRepresentativeNameAndSurname ?? null,
    };
  }
}
