import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/*
 * How answers are compressed: the compression plugin's settings, and the same choice for answers
 * written on another thread (a search page), which arrive already compressed so that the thread
 * every request passes through does not compress them (a fifth of its time on a search page).
 */

export type AnswerEncoding = 'br' | 'gzip';

const ENCODINGS: AnswerEncoding[] = ['br', 'gzip'];
/** Below this, an answer is sent as it is: compressing it saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/** For @fastify/compress. */
export const compressionSettings = {
  encodings: ENCODINGS,
  threshold: COMPRESSION_THRESHOLD,
  brotliOptions: BROTLI_OPTIONS,
};

// As the plugin reads the header: `*` and `x-gzip` stand for gzip.
const GZIP_ALIAS = /\*|x-gzip/gu;

/** The encoding the plugin would answer this request with, or null for none. */
export function answerEncoding(headers: IncomingHttpHeaders): AnswerEncoding | null {
  const accepted = headers['accept-encoding'];
  if (accepted === undefined || headers['x-no-compression'] !== undefined) return null;
  return negotiate(accepted.toLowerCase().replace(GZIP_ALIAS, 'gzip'), ENCODINGS);
}

const utf8 = new TextEncoder();

/**
 * A JSON answer's bytes in the encoding asked for, or as they are when it is small or none was. They
 * own their memory exactly: a small Buffer is a slice of a shared one, which a message to another
 * thread would copy whole.
 */
export function encodeAnswer(
  text: string,
  encoding: AnswerEncoding | null,
): { body: Uint8Array; encoding: AnswerEncoding | null } {
  const bytes = utf8.encode(text);
  if (encoding === null || bytes.length < COMPRESSION_THRESHOLD) return { body: bytes, encoding: null };
  const packed = encoding === 'br' ? brotliCompressSync(bytes, BROTLI_OPTIONS) : gzipSync(bytes);
  return { body: new Uint8Array(packed), encoding };
}

export type EncodedAnswer = ReturnType<typeof encodeAnswer>;

/** Sends a JSON answer encoded by encodeAnswer, with the headers the plugin would have set. */
export function sendEncodedJson(reply: FastifyReply, answer: EncodedAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  // The plugin leaves an answer that names its encoding as it is.
  if (answer.encoding !== null)
    reply.header('Content-Encoding', answer.encoding).header('Vary', 'accept-encoding');
  const { body } = answer;
  return reply.send(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
}
