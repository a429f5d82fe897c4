/*
 * Checks that a Base64 text becomes a PDF file holding its decoded bytes, on a fake device
 * installed afresh for each test, and that malformed text rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevice } from '../../testing/harness';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { Parser } from './parser';

let device: FakePlatform;
beforeEach(async () => {
  device = await installFakeDevice();
});

describe('temporary documents', () => {
  it('writes the decoded bytes to the temporary folder under the current time, ignoring line breaks', async () => {
    // The clock is pinned because the file name is the current time in milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const path = await Parser.createTemporaryFileFromString('JVBERi0x\nLjQK');
    expect(path).toBe('/tmp/1700000000123.pdf');
    expect(new TextDecoder().decode(await device.files.readFile(path))).toBe('%PDF-1.4\n');
    vi.restoreAllMocks();
  });

  it('fails on text that is not Base64', async () => {
    await expect(Parser.createTemporaryFileFromString('no es base64!')).rejects.toThrow();
  });
});
