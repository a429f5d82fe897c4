import { describe, expect, it } from 'vitest';
import { fridgeSeedData, RepairState, seededFridges } from '../server.js';
import { build, login } from '../test/helpers.js';

const { inRepairFridge, surveyedFridge, pendingFridge, phoneRepairFridge, branchWithThreeFridges } =
  seededFridges;
const data = fridgeSeedData();

async function lookUp(query: string, email = 'heladeras@demo.test') {
  const app = await build();
  const token = await login(app, email);
  return app.inject({
    method: 'GET',
    url: `/api/fridges/app/repair-request${query}`,
    headers: { accesstoken: token },
  });
}

describe('GET repair-request?fridgeId=', () => {
  it("answers the refrigerator's open request with its state and where the refrigerator stands", async () => {
    const res = await lookUp(`?fridgeId=${inRepairFridge.id}`);
    const fridge = data.fridges[inRepairFridge.id - 1]!;
    const branch = data.branches[branchWithThreeFridges.id - 1]!;
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      Id: inRepairFridge.repairRequestId,
      FridgeId: inRepairFridge.id,
      FlawDetail: 'Burlete despegado; pierde frío',
      Contact: '351 4567890',
      PossibleVisitingHour: 'De 09:00 a 12:00',
      RepairRecordState: RepairState.Assigned,
      Date: '2025-04-03T16:35:00',
      BranchAddress: branch.address,
      ClientSocialReason: branchWithThreeFridges.clientRazonSocial,
      EquipmentNumber: inRepairFridge.equipmentNumber,
      SerialNumber: fridge.serialNumber,
    });
  });

  it.each([
    ['a refrigerator whose only request is closed', surveyedFridge.id],
    ['a refrigerator never sent to repair', pendingFridge.id],
  ])('answers the JSON null for %s', async (_case, id) => {
    const res = await lookUp(`?fridgeId=${id}`);
    expect({ status: res.statusCode, body: res.body, type: res.headers['content-type'] }).toEqual({
      status: 200,
      body: 'null',
      type: expect.stringMatching(/^application\/json/),
    });
  });

  it('answers 204 without a body for an open request taken without a contact', async () => {
    const res = await lookUp(`?fridgeId=${phoneRepairFridge.id}`);
    expect({ status: res.statusCode, body: res.body }).toEqual({ status: 204, body: '' });
  });

  it.each([
    ['an unknown refrigerator', '?fridgeId=999999', 404, 'La heladera no existe'],
    ['no refrigerator', '', 400, 'Indique la heladera con un número entero'],
    ['a refrigerator that is not a number', '?fridgeId=abc', 400, 'Indique la heladera con un número entero'],
  ])('answers {Message} for %s', async (_case, query, status, Message) => {
    const res = await lookUp(query);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status, body: { Message } });
  });
});
