import type { FastifyError, FastifyInstance } from 'fastify';

export const NOT_FOUND = { Message: 'Recurso no encontrado' };

export interface BusinessErrorsAnswer {
  Exception: { businessErrors: { Message: string }[] };
  Message: null;
}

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
};

/** Every failure leaves the server as {"Message": "..."} JSON, in Spanish, without internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ Message: 'Solicitud inválida', Details: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'unhandled error');
      return reply.code(500).send({ Message: 'Error interno del servidor' });
    }
    const message =
      (error.code && clientErrorMessages[error.code]) ??
      (error instanceof SyntaxError ? clientErrorMessages.FST_ERR_CTP_INVALID_JSON_BODY : undefined) ??
      'Solicitud inválida';
    return reply.code(status).send({ Message: message });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND));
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
