/*
 * Fetches the selectable refrigerator states as a bare list, without paging.
 */
import { RefrigeratorState } from '../../../models/refrigerator_state';
import { ApiHandler } from '../api_handler';
import { accessTokenHeaders, fridgesBaseUrl, readNullable } from './module_support';

export class RefrigeratorStateModule {
  readonly url = `${fridgesBaseUrl()}fridge-states`;
  readonly apiHandler = new ApiHandler();

  async getAll(): Promise<RefrigeratorState[] | undefined> {
    const answer = await this.apiHandler.getJson(this.url, accessTokenHeaders());
    // Undefined means the server answered JSON null; a body that is not JSON rejects the call
    // instead.
    return readNullable(answer, RefrigeratorState.listFromJson);
  }
}
