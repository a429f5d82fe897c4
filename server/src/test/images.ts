/*
 * Builds a small PNG in memory, so upload tests need no picture file: a signature, then header,
 * pixel data and end chunks, all framed by one helper.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A real RGBA picture of the given size, every pixel opaque black. */
export function png(width: number, height: number): Buffer {
  const chunk = (type: string, body: Buffer) => {
    // The checksum covers the type and body but not the length, hence this separate buffer.
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const out = Buffer.alloc(8 + body.length + 4);
    out.writeUInt32BE(body.length, 0);
    typed.copy(out, 4);
    out.writeUInt32BE(crc32(typed), 8 + body.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), so a pixel takes 4 bytes.
  header.set([8, 6, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 4, 0).fill(255, 3, 4)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
