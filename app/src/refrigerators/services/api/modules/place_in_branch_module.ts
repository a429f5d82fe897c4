/*
 * Fetches the places in a branch as a bare list, without paging.
 */
import { PlaceInBranch } from '../../../models/refrigerator_state';
import { ApiHandler } from '../api_handler';
import { accessTokenHeaders, fridgesBaseUrl, readNullable } from './module_support';

export class PlaceInBranchModule {
  readonly url = `${fridgesBaseUrl()}places-in-branch`;
  readonly apiHandler = new ApiHandler();

  async getAll(): Promise<PlaceInBranch[] | undefined> {
    const answer = await this.apiHandler.getJson(this.url, accessTokenHeaders());
    // JSON null becomes undefined, while an empty array still goes through listFromJson.
    return readNullable(answer, PlaceInBranch.listFromJson);
  }
}
