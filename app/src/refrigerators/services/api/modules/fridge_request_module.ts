/*
 * Sends a filled-in fridge request to the server as JSON and turns the answer back into a model.
 */
import { FridgeRequest } from '../../../models/fridge_request';
import { ApiHandler } from '../api_handler';
import { fridgesBaseUrl, jsonHeaders, readNullable } from './module_support';

export class FridgeRequestModule {
  readonly baseUrl = fridgesBaseUrl();
  readonly resource = 'fridge-request';
  readonly apiHandler = new ApiHandler();

  /** None on 204, which the request screen reports as a failure. */
  async create(request: FridgeRequest): Promise<FridgeRequest | undefined> {
    const answer = await this.apiHandler.postJson(
      `${this.baseUrl}${this.resource}`,
      jsonHeaders(),
      request.toJson(),
    );
    // Must come before the read: a 204 carries no JSON, so parsing its body would throw a
    // RecordFormatError.
    if (answer.statusCode === 204) return undefined;
    return readNullable(answer, FridgeRequest.fromJson);
  }
}
