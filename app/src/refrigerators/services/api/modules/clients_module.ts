import { encodeQueryValue } from '../../../../core/http';
import { Client } from '../../../models/client';
import { ApiHandler } from '../api_handler';
import { accessTokenHeaders, fridgesBaseUrl, readPage } from './module_support';

export class ClientsModule {
  readonly baseUrl = fridgesBaseUrl();
  readonly resource = 'clients';
  readonly apiHandler = new ApiHandler();

  /** One page of up to 1000 clients whose business name the server matches to the text. */
  async searchClient(text: string): Promise<Client[]> {
    const url = `${this.baseUrl}${this.resource}?offset=1&limit=1000&razon-social=${encodeQueryValue(text)}`;
    return readPage(await this.apiHandler.getJson(url, accessTokenHeaders()), Client.listFromJson);
  }
}
