/*
 * Checks how the record models read JSON and write it back. The `cases` table pairs a reader with
 * one valid JSON value per member and the record those values must produce. Helpers derive from it
 * a complete JSON object, the rows for missing or null members and the rows for wrongly typed
 * values, so a member added to a case is covered by the generated tests without further code.
 * Rules that the table cannot express, such as key order, local dates, number notation and lists,
 * are tested in the separate suites further down.
 */
import { describe, expect, it } from 'vitest';
import { Branch } from './branch';
import { Client } from './client';
import { Comodato, ComodatoBranch, ComodatoClient, ComodatoRefrigerator } from './comodato';
import { FridgeRequest } from './fridge_request';
import { FridgeRequestReason, FridgeType } from './fridge_type';
import { RecordFormatError, UNREADABLE_ANSWER, type JsonObject } from './json_reader';
import { Refrigerator } from './refrigerator';
import { RefrigeratorSituation } from './refrigerator_situation';
import { RefrigeratorTechnicalData } from './refrigerator_technical_data';
import { PlaceInBranch, RefrigeratorState } from './refrigerator_state';
import { RepairRequest } from './repair_request';

/**
 * Each kind selects its bad values from `WRONG`. The `Record<Kind, …>` type there makes a new kind
 * a type error until it has an entry.
 */
type Kind = 'integer' | 'text' | 'boolean' | 'real' | 'date-time' | 'record';

/** Values of JSON that no member of the kind accepts. */
const WRONG: Record<Kind, unknown[]> = {
  integer: ['7', 7.5],
  text: [7],
  boolean: ['true'],
  real: ['1500'],
  'date-time': [20231009, '09/10/2023'],
  record: ['x', []],
};

/**
 * One row of the table. `members` is in JSON terms and `record` in field terms, so both must
 * change together when a member is added.
 */
type RecordCase = {
  /**
   * Shown as `$name` in the test titles.
   */
  name: string;
  /**
   * Held as a bare function and called without its class, so a reader that relied on `this` would
   * break here; the readers name their class instead.
   */
  fromJson: (json: unknown) => object;
  /** Member → kind, whether required, and a valid value. */
  members: Record<string, [Kind, 'required' | 'optional', unknown]>;
  /** What the valid values read as. */
  record: object;
  /** Fields the writer leaves out. */
  notWritten?: string[];
  /** Reading and writing use different members, so nothing written reads back. */
  isOneWay?: boolean;
  /** Members whose field is not the member's name in lower camel case. */
  fieldNames?: Record<string, string>;
};

/**
 * Two classes read the same two members, so they share one row shape. Only the reader, the
 * expected record and the title differ.
 */
const choice = (fromJson: (json: unknown) => object, record: object, name: string): RecordCase => ({
  name,
  fromJson,
  members: { Id: ['integer', 'required', 2], Description: ['text', 'optional', 'Vacía'] },
  record,
});

/**
 * `IsActive` is required and its valid value is false, which proves that a reader takes false as a
 * present value and not as a missing one.
 */
const activeChoice = (fromJson: (json: unknown) => object, record: object, name: string): RecordCase => ({
  name,
  fromJson,
  members: {
    Id: ['integer', 'required', 2],
    Description: ['text', 'optional', 'Vertical'],
    IsActive: ['boolean', 'required', false],
  },
  record,
});

/**
 * JSON forms of the records nested in a contract. They leave out some optional members, such as
 * the branch's `Town`, and the expected nested records leave out the same fields.
 */
const comodatoClient = { Id: 4, RazonSocial: 'Kiosco Ana', Cuit: '20-12345678-9', ClientNumber: 'C-1' };
const comodatoBranch = { Id: 8, Address: 'Av. Mitre 10', LegalRepresentativeName: 'Ana Gómez' };
const comodatoFridge = { Id: 57, EquipmentNumber: '0012AB', DateOfActivation: '2021-03-09T00:00:00' };

/**
 * Date texts here carry no offset and are expected as local time, hence the component form of
 * `Date`, whose months start at 0: '2021-03-09T00:00:00' is `new Date(2021, 2, 9)`. The date-only
 * '2022-05-01' must also be local midnight, `new Date(2022, 4, 1)`, whereas the built-in parser
 * would take that form as UTC.
 */
const cases: RecordCase[] = [
  {
    name: 'Comodato',
    fromJson: Comodato.fromJson,
    members: {
      Id: ['integer', 'required', 3],
      Client: ['record', 'optional', comodatoClient],
      Branch: ['record', 'optional', comodatoBranch],
      Fridge: ['record', 'optional', comodatoFridge],
      ContractPdf: ['text', 'optional', 'JVBERi0='],
      Pending: ['boolean', 'optional', true],
      QrntRepresentativeNameAndSurname: ['text', 'optional', 'Carlos Díaz'],
    },
    record: new Comodato({
      id: 3,
      client: new ComodatoClient({
        id: 4,
        razonSocial: 'Kiosco Ana',
        cuit: '20-12345678-9',
        clientNumber: 'C-1',
      }),
      branch: new ComodatoBranch({ id: 8, address: 'Av. Mitre 10', legalRepresentativeName: 'Ana Gómez' }),
      fridge: new ComodatoRefrigerator({
        id: 57,
        equipmentNumber: '0012AB',
        dateOfActivation: new Date(2021, 2, 9),
      }),
      contractPdf: 'JVBERi0=',
      pending: true,
      companyRepresentativeNameAndSurname: 'Carlos Díaz',
    }),
    fieldNames: { QrntRepresentativeNameAndSurname: 'companyRepresentativeNameAndSurname' },
  },
  {
    name: 'ComodatoClient',
    fromJson: ComodatoClient.fromJson,
    members: {
      Id: ['integer', 'required', 4],
      RazonSocial: ['text', 'optional', 'Kiosco Ana'],
      Cuit: ['text', 'optional', '20-12345678-9'],
      ClientNumber: ['text', 'optional', 'C-1'],
    },
    record: new ComodatoClient({
      id: 4,
      razonSocial: 'Kiosco Ana',
      cuit: '20-12345678-9',
      clientNumber: 'C-1',
    }),
  },
  {
    name: 'ComodatoBranch',
    fromJson: ComodatoBranch.fromJson,
    members: {
      Id: ['integer', 'required', 8],
      Address: ['text', 'optional', 'Av. Mitre 10'],
      PostalCode: ['text', 'optional', '1878'],
      LegalRepresentativeName: ['text', 'optional', 'Ana Gómez'],
      LegalRepresentativeDNI: ['text', 'optional', '30123456'],
      Town: ['text', 'optional', 'Quilmes'],
      Province: ['text', 'optional', 'Buenos Aires'],
      Email: ['text', 'optional', 'ana@kiosco.test'],
    },
    record: new ComodatoBranch({
      id: 8,
      address: 'Av. Mitre 10',
      postalCode: '1878',
      legalRepresentativeName: 'Ana Gómez',
      legalRepresentativeDNI: '30123456',
      town: 'Quilmes',
      province: 'Buenos Aires',
      email: 'ana@kiosco.test',
    }),
  },
  {
    name: 'ComodatoRefrigerator',
    fromJson: ComodatoRefrigerator.fromJson,
    members: {
      Id: ['integer', 'required', 57],
      EquipmentNumber: ['text', 'optional', '0012AB'],
      BrandName: ['text', 'optional', 'Frío'],
      ModelName: ['text', 'optional', 'V-400'],
      DateOfActivation: ['date-time', 'optional', '2021-03-09T00:00:00'],
      SerialNumber: ['text', 'optional', 'SN-1'],
    },
    record: new ComodatoRefrigerator({
      id: 57,
      equipmentNumber: '0012AB',
      brandName: 'Frío',
      modelName: 'V-400',
      dateOfActivation: new Date(2021, 2, 9),
      serialNumber: 'SN-1',
    }),
  },
  {
    name: 'Refrigerator',
    fromJson: Refrigerator.fromJson,
    members: {
      Id: ['integer', 'required', 57],
      Address: ['text', 'optional', 'Av. Mitre 10'],
      TownWithPostalCode: ['text', 'optional', 'Quilmes (1878)'],
      EquipmentNumber: ['text', 'required', '0012AB'],
      RazonSocial: ['text', 'required', 'Kiosco Ana'],
    },
    record: new Refrigerator({
      id: 57,
      address: 'Av. Mitre 10',
      townWithPostalCode: 'Quilmes (1878)',
      equipmentNumber: '0012AB',
      razonSocial: 'Kiosco Ana',
    }),
  },
  {
    name: 'Branch',
    fromJson: Branch.fromJson,
    members: {
      Id: ['integer', 'required', 8],
      Address: ['text', 'optional', 'Av. Mitre 10'],
      TownWithPostalCode: ['text', 'optional', 'Quilmes (1878)'],
    },
    record: new Branch({ id: 8, address: 'Av. Mitre 10', townWithPostalCode: 'Quilmes (1878)' }),
  },
  {
    name: 'Client',
    fromJson: Client.fromJson,
    members: {
      Id: ['integer', 'required', 4],
      RazonSocial: ['text', 'required', 'Kiosco Ana'],
      ClientNumber: ['text', 'required', 'C-1'],
      Cuit: ['text', 'required', '20-12345678-9'],
    },
    record: new Client({ id: 4, razonSocial: 'Kiosco Ana', clientNumber: 'C-1', cuit: '20-12345678-9' }),
  },
  {
    name: 'RefrigeratorSituation',
    fromJson: RefrigeratorSituation.fromJson,
    members: {
      Id: ['integer', 'required', 9],
      ClientNumber: ['text', 'required', 'C-1'],
      ClientId: ['integer', 'required', 4],
      BranchId: ['integer', 'required', 8],
      FridgeId: ['integer', 'required', 57],
      FridgeStateId: ['integer', 'optional', 2],
      IsInvadedByOtherBrands: ['boolean', 'optional', true],
      ImageUrl: ['text', 'optional', ''],
      PlaceInBranchId: ['integer', 'optional', 3],
      Observation: ['text', 'optional', 'Puerta rota'],
      WorksProperly: ['boolean', 'optional', false],
      LastCheckDate: ['date-time', 'optional', '2023-10-09T08:00:00'],
      ClientRazonSocial: ['text', 'optional', 'Kiosco Ana'],
      FridgeComercialValue: ['real', 'optional', 1500.5],
      ModelShortDesc: ['text', 'optional', 'V-400'],
      BrandShortDesc: ['text', 'optional', 'Frío'],
    },
    record: new RefrigeratorSituation({
      id: 9,
      clientNumber: 'C-1',
      clientId: 4,
      branchId: 8,
      fridgeId: 57,
      fridgeStateId: 2,
      isInvadedByOtherBrands: true,
      imageUrl: '',
      placeInBranchId: 3,
      observation: 'Puerta rota',
      worksProperly: false,
      lastCheckDate: new Date(2023, 9, 9, 8),
      clientRazonSocial: 'Kiosco Ana',
      fridgeComercialValue: 1500.5,
      modelShortDesc: 'V-400',
      brandShortDesc: 'Frío',
    }),
    notWritten: ['lastCheckDate'],
  },
  {
    name: 'RefrigeratorTechnicalData',
    fromJson: RefrigeratorTechnicalData.fromJson,
    members: {
      BrandDescription: ['text', 'optional', 'Frío'],
      ModelDescription: ['text', 'optional', 'V-400 vertical'],
      DateOfActivation: ['date-time', 'optional', '2021-03-09T00:00:00'],
      LastInstalment: ['date-time', 'optional', '2022-05-01'],
      UseOfTypeDescription: ['text', 'optional', 'Comodato'],
      DateOfInactivation: ['date-time', 'optional', '2024-01-31T17:30:00'],
      EquipmentNumber: ['text', 'required', '0012AB'],
      SerialNumber: ['text', 'optional', 'SN-1'],
    },
    record: new RefrigeratorTechnicalData({
      brandDescription: 'Frío',
      modelDescription: 'V-400 vertical',
      dateOfActivation: new Date(2021, 2, 9),
      lastInstalment: new Date(2022, 4, 1),
      useOfTypeDescription: 'Comodato',
      dateOfInactivation: new Date(2024, 0, 31, 17, 30),
      equipmentNumber: '0012AB',
      serialNumber: 'SN-1',
    }),
  },
  choice(
    RefrigeratorState.fromJson,
    new RefrigeratorState({ id: 2, description: 'Vacía' }),
    'RefrigeratorState',
  ),
  choice(PlaceInBranch.fromJson, new PlaceInBranch({ id: 2, description: 'Vacía' }), 'PlaceInBranch'),
  activeChoice(
    FridgeType.fromJson,
    new FridgeType({ id: 2, description: 'Vertical', isActive: false }),
    'FridgeType',
  ),
  activeChoice(
    FridgeRequestReason.fromJson,
    new FridgeRequestReason({ id: 2, description: 'Vertical', isActive: false }),
    'FridgeRequestReason',
  ),
  {
    name: 'FridgeRequest',
    fromJson: FridgeRequest.fromJson,
    members: {
      BranchId: ['integer', 'optional', 8],
      FridgeRequestReasonId: ['integer', 'optional', 1],
      ClientContact: ['text', 'optional', '11 5555-0000'],
      FridgeTypeId: ['integer', 'optional', 2],
      Comment: ['text', 'optional', 'Urgente'],
    },
    record: new FridgeRequest({
      branchId: 8,
      fridgeRequestReasonId: 1,
      clientContact: '11 5555-0000',
      fridgeTypeId: 2,
      comment: 'Urgente',
    }),
  },
  {
    // "SerialNumber" is checked and dropped; the visiting window is written, never read.
    name: 'RepairRequest',
    fromJson: RepairRequest.fromJson,
    isOneWay: true,
    members: {
      Id: ['integer', 'required', 3],
      FridgeId: ['integer', 'required', 57],
      FlawDetail: ['text', 'optional', 'No enfría'],
      Contact: ['text', 'required', '11 5555-0000'],
      PossibleVisitingHour: ['text', 'optional', '9:00 a 12:00'],
      RepairRecordState: ['text', 'optional', 'Pendiente'],
      Date: ['text', 'optional', '2025-05-12T10:45:00'],
      BranchAddress: ['text', 'optional', 'Av. Mitre 10'],
      ClientSocialReason: ['text', 'optional', 'Kiosco Ana'],
      EquipmentNumber: ['text', 'optional', 'HE-000001'],
      SerialNumber: ['text', 'required', 'SN-1'],
    },
    record: new RepairRequest({
      id: 3,
      fridgeId: 57,
      flawDetail: 'No enfría',
      contact: '11 5555-0000',
      possibleVisitingHour: '9:00 a 12:00',
      repairRecordState: 'Pendiente',
      date: '2025-05-12T10:45:00',
      branchAddress: 'Av. Mitre 10',
      clientSocialReason: 'Kiosco Ana',
      equipmentNumber: 'HE-000001',
    }),
  },
];

/**
 * Builds the complete valid object of a case; `Branch` gives Id 8, its address and its town. Each
 * call returns a new object, so a test may delete a member from it without affecting other tests.
 * The copy is shallow: nested records are still shared and must not be changed.
 */
const full = (c: RecordCase): JsonObject =>
  Object.fromEntries(Object.entries(c.members).map(([member, [, , value]]) => [member, value]));

/**
 * Takes a function because `toThrow` has to make the call itself. The read runs twice, once to
 * check the error class and once to check its message, so it must fail the same way both times.
 */
const unreadable = (read: () => unknown) => {
  expect(read).toThrow(RecordFormatError);
  expect(read).toThrow(UNREADABLE_ANSWER);
};

/**
 * Lowers only the first letter: 'ContractPdf' becomes 'contractPdf' and 'LegalRepresentativeDNI'
 * becomes 'legalRepresentativeDNI'. Fields that do not follow this need an entry in `fieldNames`.
 */
const fieldOf = (member: string) => member[0]!.toLowerCase() + member.slice(1);

/**
 * Flattens the table to one row per member with the given rule. `Branch` adds one required row,
 * for `Id`, and two optional ones. The case travels along as `c`, while `name` and `member` fill
 * the test titles.
 */
const membersOf = (which: 'required' | 'optional') =>
  cases.flatMap((c) =>
    Object.entries(c.members)
      .filter(([, [, rule]]) => rule === which)
      .map(([member]) => ({ name: c.name, member, c })),
  );

/**
 * One row per member and bad value of its kind. `Branch` yields four: `Id` with '7' and 7.5, then
 * `Address` and `TownWithPostalCode` with 7. Null is not among the bad values, since for an
 * optional member it means absent.
 */
const wrongValues = cases.flatMap((c) =>
  Object.entries(c.members).flatMap(([member, [kind]]) =>
    WRONG[kind].map((value) => ({ name: c.name, member, value, c })),
  ),
);

describe('record readers', () => {
  // The baseline for the tests below: they alter one member of this same object, so a failure
  // there points to that member only if this one passes.
  it.each(cases)('$name reads every member', (c) => {
    // `toEqual` compares fields and ignores both the class and fields that are undefined, so it
    // does not prove which class the reader built.
    expect(c.fromJson(full(c))).toEqual(c.record);
  });

  it.each(membersOf('required'))(
    '$name without "$member", or with it null, is unreadable',
    ({ c, member }) => {
      // The order matters: the spread copies `json` while it is still complete and replaces the
      // one member with null. Only afterwards is the member deleted, which gives the second
      // variant.
      const json = full(c);
      unreadable(() => c.fromJson({ ...json, [member]: null }));
      delete json[member];
      unreadable(() => c.fromJson(json));
    },
  );

  // Null and a missing member must lead to the same record, so code that uses these records has a
  // single absent value, undefined, to handle.
  it.each(membersOf('optional'))('$name with "$member" null or missing leaves it absent', ({ c, member }) => {
    // For example, 'QrntRepresentativeNameAndSurname' maps to
    // `companyRepresentativeNameAndSurname`. Without that entry the derived name would match no
    // field, the expected record would keep 'Carlos Díaz', and the comparison would fail.
    const field = c.fieldNames?.[member] ?? fieldOf(member);
    const json = full(c);
    const withNull = c.fromJson({ ...json, [member]: null });
    delete json[member];
    const without = c.fromJson(json);
    // Setting the field to undefined overrides the value from the spread, and `toEqual` treats
    // that as equal to an absent field. The other fields must keep their values, so one absent
    // member may not disturb the rest.
    expect(withNull).toEqual({ ...c.record, [field]: undefined });
    expect(without).toEqual({ ...c.record, [field]: undefined });
  });

  // Covers optional members too: a value of the wrong type must be refused, not read as absent. No
  // conversion is accepted either, so the text '7' does not pass for the integer 7.
  it.each(wrongValues)('$name with "$member" = $value is unreadable', ({ c, member, value }) => {
    unreadable(() => c.fromJson({ ...full(c), [member]: value }));
  });

  it.each(cases)('$name from something other than an object is unreadable', (c) => {
    // Null and arrays both have `typeof` 'object', so a reader that tested only that would let
    // them through.
    for (const json of [null, [], 'x']) unreadable(() => c.fromJson(json));
  });
});

describe('nested records', () => {
  // In these rows only the nested record is at fault. 30 February is refused even though `new
  // Date(2021, 1, 30)` would quietly roll over to 2 March.
  it.each([
    ['a client without "Id"', { Client: { RazonSocial: 'Kiosco Ana' } }],
    ['a branch whose "Email" is a number', { Branch: { Id: 8, Email: 7 } }],
    [
      'a refrigerator with an invalid "DateOfActivation"',
      { Fridge: { Id: 57, DateOfActivation: '2021-02-30' } },
    ],
  ])('a contract holding %s is unreadable', (_name, nested) => {
    // `Id` is the contract's only required member, so 3 is enough to make the outer record valid
    // and the error must come from the nested one.
    unreadable(() => Comodato.fromJson({ Id: 3, ...nested }));
  });

  it('a contract writes its nested records through their own writers, keys in order', () => {
    // Only the refrigerator is given, so one contract shows both outcomes: a nested record that is
    // present and two that are absent.
    const json = Comodato.fromJson({ Id: 3, Fridge: { Id: 57 } }).toJson();
    // Comparing the keys as an array makes their order count; comparing two objects with `toEqual`
    // would ignore it.
    expect(Object.keys(json)).toEqual([
      'Id',
      'Client',
      'Branch',
      'Fridge',
      'ContractPdf',
      'Pending',
      'QrntRepresentativeNameAndSurname',
    ]);
    // An absent nested record is written as a single null, not as an object full of nulls.
    expect(json['Client']).toBeNull();
    // A nested record that is present writes its full set of members, with null for the ones it
    // lacks.
    expect(json['Fridge']).toEqual({
      Id: 57,
      EquipmentNumber: null,
      BrandName: null,
      ModelName: null,
      DateOfActivation: null,
      SerialNumber: null,
    });
  });
});

describe('numbers', () => {
  // Builds JSON text, not an object, because the notation of a number exists only in text. The
  // other members are the required ones, so nothing else can make the read fail.
  const situation = (value: string) =>
    `{"Id":9,"ClientNumber":"C-1","ClientId":4,"BranchId":8,"FridgeId":57,"FridgeComercialValue":${value}}`;

  // `JSON.parse` gives the same number for 1500, 1500.0 and 1.5E3, so a real member has to accept
  // whole numbers as well as fractions.
  it.each([
    ['1500', 1500],
    ['1500.0', 1500],
    ['1.5E3', 1500],
    ['1500.25', 1500.25],
  ])('a real written %s reads as %d', (written, value) => {
    expect(RefrigeratorSituation.fromJson(JSON.parse(situation(written))).fridgeComercialValue).toBe(value);
  });

  it('an integer member written with a fraction part is unreadable', () => {
    // The other required members are valid, so 57.5 is the only cause of the error. An integer
    // member refuses it and does not round or cut it to 57.
    unreadable(() =>
      Refrigerator.fromJson(JSON.parse('{"Id":57.5,"EquipmentNumber":"1","RazonSocial":"K"}')),
    );
  });
});

describe('record writers', () => {
  it('a situation is written member by member in order, without "LastCheckDate", absent fields as null', () => {
    // Built through the constructor and not read from JSON, so the writer is tested by itself.
    // `lastCheckDate` is set on purpose, to show that a present value is left out too.
    const json = new RefrigeratorSituation({
      id: 9,
      clientNumber: 'C-1',
      clientId: 4,
      branchId: 8,
      fridgeId: 57,
      imageUrl: '',
      worksProperly: true,
      lastCheckDate: new Date(2023, 9, 9, 8),
      fridgeComercialValue: 1500,
    }).toJson();
    // Pairs in an array check names, values and order together. The record has 16 fields and 15
    // pairs are expected, the missing one being the survey date.
    expect(Object.entries(json)).toEqual([
      ['Id', 9],
      ['ClientNumber', 'C-1'],
      ['ClientId', 4],
      ['BranchId', 8],
      ['FridgeId', 57],
      ['FridgeStateId', null],
      ['IsInvadedByOtherBrands', null],
      ['ImageUrl', ''],
      ['PlaceInBranchId', null],
      ['Observation', null],
      ['WorksProperly', true],
      ['ClientRazonSocial', null],
      ['FridgeComercialValue', 1500],
      ['ModelShortDesc', null],
      ['BrandShortDesc', null],
    ]);
  });

  it('a situation read without a survey date is written back without the member', () => {
    const read = RefrigeratorSituation.fromJson({
      Id: 9,
      ClientNumber: 'C-1',
      ClientId: 4,
      BranchId: 8,
      FridgeId: 57,
      LastCheckDate: null,
    });
    expect(read.lastCheckDate).toBeUndefined();
    // The key itself must be gone. A `LastCheckDate` written as null would still count as a
    // property and fail here.
    expect(read.toJson()).not.toHaveProperty('LastCheckDate');
  });

  it('an empty request writes all five members as null', () => {
    // The constructor's argument defaults to an empty object, so a blank request can be written
    // before anything has been filled in.
    expect(Object.entries(new FridgeRequest().toJson())).toEqual([
      ['BranchId', null],
      ['FridgeRequestReasonId', null],
      ['ClientContact', null],
      ['FridgeTypeId', null],
      ['Comment', null],
    ]);
  });

  // The first request also sets `possibleVisitingHour`, the state, the date and the descriptive
  // fields; none of them may show up in the expected text.
  it.each([
    [
      'a filled request: the visiting window as two times, nothing the server words',
      new RepairRequest({
        id: 4,
        fridgeId: 57,
        flawDetail: 'No enfría',
        contact: '11 5555-0000',
        possibleVisitingHourFrom: '9:00 AM',
        possibleVisitingHourTo: '12:00 PM',
        possibleVisitingHour: 'Desde 09:00 hasta 12:00',
        repairRecordState: 'Pendiente',
        date: '2025-04-03T16:35:00',
        branchAddress: 'Av. Mitre 10',
        clientSocialReason: 'Kiosco Ana',
        equipmentNumber: 'HE-1',
      }),
      '{"Id":4,"FridgeId":57,"FlawDetail":"No enfría","Contact":"11 5555-0000",' +
        '"PossibleVisitingHourFrom":"9:00 AM","PossibleVisitingHourTo":"12:00 PM"}',
    ],
    [
      'a new request: all six members as null',
      new RepairRequest(),
      '{"Id":null,"FridgeId":null,"FlawDetail":null,"Contact":null,' +
        '"PossibleVisitingHourFrom":null,"PossibleVisitingHourTo":null}',
    ],
  ])('a repair request writes its six members in order: %s', (_case, request, text) => {
    // Comparing the text fixes the member order. It also shows that absent fields become an
    // explicit null, because `JSON.stringify` drops members whose value is undefined.
    expect(JSON.stringify(request.toJson())).toBe(text);
  });

  it('technical data writes its dates as local ISO-8601 text', () => {
    // Midnight local time has to stay 2021-03-09T00:00:00 in whatever zone the tests run.
    // `toISOString` would shift it to UTC, giving 03:00 in a zone three hours behind.
    const json = new RefrigeratorTechnicalData({
      dateOfActivation: new Date(2021, 2, 9),
      equipmentNumber: '0012AB',
    }).toJson();
    // `toMatchObject` checks only the members listed, so the other null members are not part of
    // this test.
    expect(json).toMatchObject({
      DateOfActivation: '2021-03-09T00:00:00',
      LastInstalment: null,
      EquipmentNumber: '0012AB',
    });
  });

  // `RepairRequest` is left out because its writer emits no `SerialNumber`, which its own reader
  // requires, so reading back its output would throw.
  it.each(cases.filter((c) => !c.isOneWay))('$name reads back what it writes', (c) => {
    // The table types a reader's result as a plain object; the cast adds the `toJson` that the
    // filtered classes have.
    const record = c.fromJson(full(c)) as { toJson: () => JsonObject };
    // Fields the writer omits cannot survive the round trip. For `RefrigeratorSituation` this
    // gives `{ lastCheckDate: undefined }`, which overrides the date in the expected record; for
    // cases without `notWritten` it is empty.
    const dropped = Object.fromEntries((c.notWritten ?? []).map((field) => [field, undefined]));
    expect(c.fromJson(record.toJson())).toEqual({ ...c.record, ...dropped });
  });
});

describe('lists', () => {
  // The list readers are also passed as bare functions, so they must work without `this`.
  it.each<[string, (json: unknown) => unknown[]]>([
    ['Refrigerator', Refrigerator.listFromJson],
    ['Branch', Branch.listFromJson],
    ['Client', Client.listFromJson],
    ['RefrigeratorState', RefrigeratorState.listFromJson],
    ['PlaceInBranch', PlaceInBranch.listFromJson],
    ['FridgeType', FridgeType.listFromJson],
    ['FridgeRequestReason', FridgeRequestReason.listFromJson],
  ])('%s: an empty array gives an empty list; a non-array is unreadable', (_name, listFromJson) => {
    expect(listFromJson([])).toEqual([]);
    // An array inside an object is not unwrapped; the array has to be the top-level value.
    unreadable(() => listFromJson({ Results: [] }));
    // One bad element makes the whole list unreadable; it is not skipped.
    unreadable(() => listFromJson([null]));
  });

  it('keeps the order of the array', () => {
    // The ids are deliberately unsorted, so sorting by id would give 1, 2, 3 and fail. `Id` alone
    // is enough because a branch's other members are optional.
    expect(Branch.listFromJson([{ Id: 3 }, { Id: 1 }, { Id: 2 }]).map((b) => b.id)).toEqual([3, 1, 2]);
  });
});
