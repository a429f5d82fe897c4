/*
 * Signs a seeded loan contract through the app's own route, then checks that the dev routes can
 * describe the signed document and undo the signature. Each test builds its own app, and most go
 * through a shared helper that also provides an uploads folder with a signature image in it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { seededBailments } from '../server.js';
import { build, login } from '../test/helpers.js';
import { png } from '../test/images.js';

const contract = seededBailments.pending[0]!;
const SIGNATURE = `${'c'.repeat(32)}.png`;

async function server() {
  // A new folder per call keeps tests from sharing uploads. The cleanup is registered straight
  // away, so it runs even when a later step of the test fails.
  const uploadsDir = mkdtempSync(path.join(tmpdir(), 'comodato-dev-'));
  onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }));
  // The signature file must exist before the contract is confirmed. Its size of 120 by 40 is what
  // the first test later looks for inside the document.
  writeFileSync(path.join(uploadsDir, SIGNATURE), png(120, 40));
  const app = await build({ uploadsDir });
  const document = async (fridgeId = contract.fridgeId) =>
    (await app.inject({ method: 'GET', url: `/dev/bailments/document?fridge-id=${fridgeId}` })).json();
  const restore = (fridgeId: number) =>
    app.inject({ method: 'POST', url: '/dev/bailments/restore', payload: { fridgeId } });
  return { app, document, restore };
}

describe('/dev/bailments', () => {
  it('tells what the signed document holds, and puts the contract back as seeded', async () => {
    const { app, document, restore } = await server();
    const token = await login(app, 'heladeras@demo.test');
    // The last segment names the file that server() wrote to the uploads folder.
    const signatureUrl = `http://127.0.0.1:41234/files/uploads/${SIGNATURE}`;
    const confirmed = await app.inject({
      method: 'PUT',
      url: '/api/fridges/app/bailments/confirm-bailment',
      headers: { accesstoken: token },
      payload: { Id: contract.id, LegalRepresentativeName: 'Otra Persona', SignatureUrl: signatureUrl },
    });
    // The second argument is the failure message, so a refused confirmation prints the response
    // body.
    expect(confirmed.statusCode, confirmed.body).toBe(200);
    // The image size proves that the signature itself went into the document, while the byte count
    // may vary.
    expect(await document()).toEqual({
      Id: contract.id,
      Pending: false,
      SignatureUrl: signatureUrl,
      Document: { Bytes: expect.any(Number), Images: [{ Width: 120, Height: 40 }] },
    });

    const restored = await restore(contract.fridgeId);
    expect([restored.statusCode, restored.json()]).toEqual([200, { Id: contract.id, Pending: true }]);
    // Restoring must clear the signature and the document as well as the pending flag.
    expect(await document()).toEqual({ Id: contract.id, Pending: true, SignatureUrl: null, Document: null });
    const read = await app.inject({
      method: 'GET',
      url: `/api/fridges/app/bailments?fridge-id=${contract.fridgeId}`,
      headers: { accesstoken: token },
    });
    // The confirmation changed the representative to "Otra Persona", so finding the seeded name
    // shows that this field was put back too.
    expect(read.json()).toMatchObject({ Branch: { LegalRepresentativeName: contract.representative.name } });
  });

  it('restoring on a fresh database still seeds every other contract', async () => {
    const { document, restore } = await server();
    // Nothing reads or signs a contract before this call, so the restore is the first thing to
    // touch them.
    expect((await restore(contract.fridgeId)).statusCode).toBe(200);
    expect(await document(seededBailments.signed.fridgeId)).toMatchObject({ Id: seededBailments.signed.id });
  });

  // The first body is valid but matches no seeded contract, giving 404; the second lacks the
  // required field and is stopped by the schema with 400.
  it.each([
    ['a refrigerator without a contract', { fridgeId: seededBailments.fridgeWithoutBailment.fridgeId }, 404],
    ['no refrigerator', {}, 400],
  ])('refuses to restore %s', async (_case, payload, status) => {
    const { app } = await server();
    const res = await app.inject({ method: 'POST', url: '/dev/bailments/restore', payload });
    expect(res.statusCode).toBe(status);
  });

  it('is not offered in demo mode', async () => {
    const app = await build({ mode: 'demo' });
    const res = await app.inject({ method: 'POST', url: '/dev/bailments/restore', payload: { fridgeId: 1 } });
    expect(res.statusCode).toBe(404);
  });
});
