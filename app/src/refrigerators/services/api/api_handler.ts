import { createLogger } from '../../../app/logger';
import { TRANSPORT_FAILURE } from '../../../core/user.service';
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

  _parseResponse(answer: ApiAnswer): ApiAnswer {
    return this.apiResponse.handlerResponse(answer);
  }

  private async send(method: string, url: string, headers: HeaderMap, body?: JsonBody): Promise<ApiAnswer> {
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      init.headers = withUtf8Charset(headers);
      // Bytes rather than a string, so the platform adds no content type of its own.
      init.body = new TextEncoder().encode(JSON.stringify(body));
    }
    let answer: ApiAnswer;
    try {
      const response = await fetch(url, init);
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      answer = {
        statusCode: response.status,
        bodyBytes,
        body: new TextDecoder('utf-8').decode(bodyBytes),
        headers: response.headers,
      };
    } catch (error) {
      log.warn(`${method} ${url}: no answer`, { error });
      throw new ApiError(TRANSPORT_FAILURE);
    }
    return this._parseResponse(answer);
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
