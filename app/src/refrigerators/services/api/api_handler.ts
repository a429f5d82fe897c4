import { createLogger } from '../../../base/logger';
import { request, TRANSPORT_FAILURE, utf8Text, type HttpMethod } from '../../../core/http';
import { ApiError } from './api_error';
import { ApiResponse, type ApiAnswer } from './api_response';

const log = createLogger('refrigerators.api');

export type HeaderMap = Record<string, string>;
export type JsonBody = Record<string, unknown>;

/** Sends exactly the headers its caller built; only a bare JSON content type gains its charset. */
export class ApiHandler {
  readonly apiResponse = new ApiResponse();

  getJson(url: string, headers: HeaderMap): Promise<ApiAnswer> {
    return this.send('GET', url, headers);
  }

  postJson(url: string, headers: HeaderMap, body: JsonBody): Promise<ApiAnswer> {
    return this.send('POST', url, headers, body);
  }

  putJson(url: string, headers: HeaderMap, body: JsonBody): Promise<ApiAnswer> {
    return this.send('PUT', url, headers, body);
  }

  parseResponse(answer: ApiAnswer): ApiAnswer {
    return this.apiResponse.handlerResponse(answer);
  }

  private async send(
    method: HttpMethod,
    url: string,
    headers: HeaderMap,
    body?: JsonBody,
  ): Promise<ApiAnswer> {
    // Bytes rather than a string, so the platform adds no content type of its own.
    const sent =
      body === undefined
        ? { headers }
        : { headers: withUtf8Charset(headers), body: new TextEncoder().encode(JSON.stringify(body)) };
    let answer: ApiAnswer;
    try {
      const { status, bytes, headers: answerHeaders } = await request(method, url, sent);
      // This API answers UTF-8 whatever its content type says.
      answer = { statusCode: status, bodyBytes: bytes, body: utf8Text(bytes), headers: answerHeaders };
    } catch (error) {
      log.warn(`${method} ${url}: no answer`, { error });
      // The cause tells a lost connection from a refusal (the last copy is shown for the former).
      throw new ApiError(TRANSPORT_FAILURE, { cause: error });
    }
    return this.parseResponse(answer);
  }
}

function withUtf8Charset(headers: HeaderMap): HeaderMap {
  const out = { ...headers };
  for (const [name, value] of Object.entries(out)) {
    if (name.toLowerCase() === 'content-type' && value.trim().toLowerCase() === 'application/json') {
      out[name] = 'application/json; charset=utf-8';
    }
  }
  return out;
}
