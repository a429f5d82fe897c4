/*
 * Searches the client-branch records by filter or by day and saves a single one. A search builds
 * its query, sends it with the access token and turns the answer into a map from group title to
 * records. The order of that map follows the answer's text, which is why the reader works with
 * both the parsed JSON and the raw text. A save sends the record and reads back the stored one, or
 * undefined when the server answers null.
 */
import { formatFecha } from '../../../../app/analytics_event';
import { encodeQueryValue } from '../../../../core/http';
import { ClientBranch, type ExpirationGroups } from '../../../models/client_branch';
import { boolean, isJsonObject, JsonReader, RecordFormatError } from '../../../models/json_reader';
import { memberNamesInOrder } from '../../../models/ordered_members';
import { ApiHandler } from '../api_handler';
import type { ApiAnswer } from '../api_response';
import { accessTokenHeaders, fridgesBaseUrl, jsonHeaders, readNullable, reading } from './module_support';

/** Local time as the server reads it in an address: "2023-10-09%2014:05:09.123". */
export function addressDateTime(date: Date): string {
  // encodeURI turns the space into %20 but leaves the colons as they are; encodeURIComponent would
  // write them as %3A.
  return encodeURI(formatFecha(date));
}

export type ExpirationFilters = {
  clientNumberOrSocialReason?: string | null;
  productCodeOrName?: string | null;
  nextReplenishDateFrom?: Date | null;
};

/** The query of a search, "" without filters; empty texts are no filter. */
export function filterQuery({
  clientNumberOrSocialReason,
  productCodeOrName,
  nextReplenishDateFrom,
}: ExpirationFilters): string {
  const parts: string[] = [];
  // Tested for truth, so undefined, null and '' all leave the parameter out.
  if (clientNumberOrSocialReason) {
    parts.push(`clientNumberOrSocialReason=${encodeQueryValue(clientNumberOrSocialReason)}`);
  }
  if (productCodeOrName) parts.push(`productCodeOrName=${encodeQueryValue(productCodeOrName)}`);
  if (nextReplenishDateFrom) parts.push(`nextReplenishDateFrom=${addressDateTime(nextReplenishDateFrom)}`);
  // The "?" is added only when a part exists: {productCodeOrName: 'Leche'} gives
  // "?productCodeOrName=Leche", and {} gives "".
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** "Success" false holds no groups, whatever "Results" says. */
function readGroups(answer: ApiAnswer): ExpirationGroups {
  return reading(answer, (json, text) => {
    const r = new JsonReader(json, 'ExpirationGroups');
    const groups: ExpirationGroups = new Map();
    // Returns before "Results" is touched, so its content cannot fail the read in this case.
    if (!r.required('Success', boolean)) return groups;
    const results = r.value('Results');
    if (!isJsonObject(results)) throw new RecordFormatError('ExpirationGroups: "Results" is not an object');
    // Object.keys puts whole-number titles first, so "Yogur", "20", "3" would become "3", "20",
    // "Yogur". The names are therefore taken from the text, and the object's own order is only the
    // fallback.
    for (const title of memberNamesInOrder(text, 'Results') ?? Object.keys(results)) {
      groups.set(title, ClientBranch.listFromJson(results[title]));
    }
    return groups;
  });
}

export class ClientBranchModule {
  readonly baseUrl = fridgesBaseUrl();
  readonly resource = 'client-branch';
  readonly apiHandler = new ApiHandler();

  async getExpirationsByFilter(filters: ExpirationFilters): Promise<ExpirationGroups> {
    const url = `${this.baseUrl}${this.resource}${filterQuery(filters)}`;
    return readGroups(await this.apiHandler.getJson(url, accessTokenHeaders()));
  }

  /** The records due on the current local day. */
  async getDailyExpirations(): Promise<ExpirationGroups> {
    // The clock is read at each call, and the full time is sent along with the date.
    const url = `${this.baseUrl}${this.resource}?date=${addressDateTime(new Date())}`;
    return readGroups(await this.apiHandler.getJson(url, accessTokenHeaders()));
  }

  async saveClientBranch(id: number, record: ClientBranch): Promise<ClientBranch | undefined> {
    // The id in the address comes from the argument, while the body carries the record's own, so
    // the two should agree.
    const url = `${this.baseUrl}${this.resource}/${id}`;
    return readNullable(
      await this.apiHandler.putJson(url, jsonHeaders(), record.toJson()),
      ClientBranch.fromJson,
    );
  }
}
