import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGE_KEYWORD } from '../schemas/common.js';

export const NOT_FOUND = { Message: 'Recurso no encontrado' };

export type BusinessErrorsAnswer = {
  Exception: { businessErrors: { Message: string }[] };
  Message: null;
};

/** How the refrigerators API reports broken business rules: one element per rule. */
export function businessErrors(messages: readonly string[]): BusinessErrorsAnswer {
  return { Exception: { businessErrors: messages.map((Message) => ({ Message })) }, Message: null };
}

const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Longitud de contenido inválida',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo JSON está vacío',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo JSON está mal formado',
  FST_ERR_BAD_URL: 'La dirección de la solicitud está mal formada',
  FST_ERR_MAX_PARAM_LENGTH: 'La dirección de la solicitud es demasiado larga',
};

type SchemaError = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
};

const typeNames: Record<string, string> = {
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
  string: 'un texto',
  object: 'un objeto',
  array: 'una lista',
};

const messageOf = (schema: unknown): string | undefined => {
  const message = (schema as Record<string, unknown> | undefined)?.[MESSAGE_KEYWORD];
  return typeof message === 'string' ? message : undefined;
};

/** The Spanish text for the first schema failure: the schema's own text, else one naming the field. */
export function validationMessage(errors: readonly SchemaError[], context: string | undefined): string {
  const error = errors[0];
  if (!error) return 'Solicitud inválida';
  const parent = error.parentSchema;
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    const properties = parent?.properties as Record<string, unknown> | undefined;
    return messageOf(properties?.[missing]) ?? `Solicitud inválida: falta ${missing}`;
  }
  const own = messageOf(parent);
  if (own) return own;
  const field = error.instancePath.replace(/^\//, '').replaceAll('/', '.') || (context ?? 'la solicitud');
  const detail =
    error.keyword === 'type'
      ? `debe ser ${String(error.params.type)
          .split(',')
          .map((t) => typeNames[t] ?? t)
          .join(' o ')}`
      : error.keyword === 'maxLength'
        ? `no puede superar los ${String(error.params.limit)} caracteres`
        : error.keyword === 'maxItems'
          ? `no puede tener más de ${String(error.params.limit)} elementos`
          : 'no es válido';
  return `Solicitud inválida: ${field} ${detail}`;
}

function sendClientError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return reply
      .code(400)
      .send({ Message: validationMessage(error.validation as SchemaError[], error.validationContext) });
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ Message: 'Error interno del servidor' });
  }
  if (status === 429) return reply.code(429).send({ Message: error.message });
  const message =
    (error.code && clientErrorMessages[error.code]) ??
    (error instanceof SyntaxError ? clientErrorMessages.FST_ERR_CTP_INVALID_JSON_BODY : undefined) ??
    'Solicitud inválida';
  return reply.code(status).send({ Message: message });
}

/** Every failure leaves the server as {"Message": "..."} JSON, in Spanish, without internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(sendClientError);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND));
}

/** For Fastify's "frameworkErrors": a malformed address is answered like any bad request, without echoing it. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  void sendClientError(error, request, reply);
}

const rawClientErrors: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'Los encabezados de la solicitud son demasiado grandes',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La solicitud tardó demasiado'],
};

/**
 * For Fastify's "clientErrorHandler": requests Node cannot even parse never reach a route, so the
 * answer is written on the socket, still as Spanish JSON.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = rawClientErrors[err.code ?? ''] ?? [
    400,
    'Bad Request',
    'La solicitud está mal formada',
  ];
  const body = JSON.stringify({ Message: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/**
 * The mobile client sends "Content-Type: application/json" with an empty body on some POSTs;
 * Fastify would reject those, so an empty body parses as undefined.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

/** Repeated query keys count once, the first one winning, so every route reads plain texts. */
export function firstValueQuery(search: string): Record<string, string> {
  const query = Object.create(null) as Record<string, string>;
  for (const [key, value] of new URLSearchParams(search)) {
    if (!Object.hasOwn(query, key)) query[key] = value;
  }
  return query;
}
