/*
 * Reads the branches of a client, either one page at a time or all at once. Both calls build an
 * address, send it with the access token and leave failures to the handler.
 */
import { encodeQueryValue } from '../../../../core/http';
import { Branch } from '../../../models/branch';
import { ApiHandler } from '../api_handler';
import { accessTokenHeaders, fridgesBaseUrl, readNullable, readPage } from './module_support';

export class BranchesModule {
  readonly baseUrl = fridgesBaseUrl();
  readonly resource = 'branches';
  readonly apiHandler = new ApiHandler();

  async getBranches(clientId: string, page: number): Promise<Branch[]> {
    // The page number goes out as the offset unchanged: page 3 gives offset=3&limit=20.
    const url = `${this.baseUrl}${this.resource}?client-id=${encodeQueryValue(clientId)}&offset=${page}&limit=20`;
    return readPage(await this.apiHandler.getJson(url, accessTokenHeaders()), Branch.listFromJson);
  }

  /** A client without branches may come back as 204 with no body, or as null. */
  async getBranchesByClient(clientId: number): Promise<Branch[]> {
    const url = `${this.baseUrl}${this.resource}/clients/${clientId}`;
    const answer = await this.apiHandler.getJson(url, accessTokenHeaders());
    // Must come before the read, since an empty text is not JSON.
    if (answer.statusCode === 204) return [];
    return readNullable(answer, Branch.listFromJson) ?? [];
  }
}
