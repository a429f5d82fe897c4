import { RepairRequest } from '../../../models/repair_request';
import { ApiHandler } from '../api_handler';
import { accessTokenHeaders, fridgesBaseUrl, jsonHeaders, readNullable } from './module_support';

export class RepairRequestModule {
  readonly baseUrl = fridgesBaseUrl();
  readonly resource = 'repair-request';
  readonly apiHandler = new ApiHandler();

  /**
   * The refrigerator's active request; none when the server answers null. A 204 gives an empty
   * request, which the situation report counts as an active one.
   */
  async getRepairRequestByFridgeId(fridgeId: number): Promise<RepairRequest | undefined> {
    const url = `${this.baseUrl}${this.resource}?fridgeId=${fridgeId}`;
    const answer = await this.apiHandler.getJson(url, accessTokenHeaders());
    if (answer.statusCode === 204) return new RepairRequest();
    return readNullable(answer, RepairRequest.fromJson);
  }

  /** The request as stored; none on 204, which the form reports as a request not created. */
  async create(request: RepairRequest): Promise<RepairRequest | undefined> {
    const answer = await this.apiHandler.postJson(
      `${this.baseUrl}${this.resource}`,
      jsonHeaders(),
      request.toJson(),
    );
    if (answer.statusCode === 204) return undefined;
    return readNullable(answer, RepairRequest.fromJson);
  }
}
