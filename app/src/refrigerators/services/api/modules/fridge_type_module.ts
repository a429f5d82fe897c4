/*
 * Fetches the fridge types with a single page request and maps the page's results to models.
 */
import { FridgeType } from '../../../models/fridge_type';
import { ApiHandler } from '../api_handler';
import { accessTokenHeaders, fridgesBaseUrl, readPage } from './module_support';

export class FridgeTypeModule {
  readonly baseUrl = fridgesBaseUrl();
  readonly resource = 'fridge-types';
  readonly apiHandler = new ApiHandler();

  async getAll(): Promise<FridgeType[]> {
    // Asks for one page of at most 99 entries; no later page is requested.
    const url = `${this.baseUrl}${this.resource}?offset=1&limit=99`;
    return readPage(await this.apiHandler.getJson(url, accessTokenHeaders()), FridgeType.listFromJson);
  }
}
