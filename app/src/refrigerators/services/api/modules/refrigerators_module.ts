/*
 * Searches refrigerators by equipment number or branch, and reads or saves the details of a single
 * one. The searches expect a page object and give an array, empty when the count is 0. The calls
 * for one refrigerator expect a bare object and give undefined when the server answers null.
 */
import { encodeQueryValue } from '../../../../core/http';
import { Refrigerator } from '../../../models/refrigerator';
import { RefrigeratorSituation } from '../../../models/refrigerator_situation';
import { RefrigeratorTechnicalData } from '../../../models/refrigerator_technical_data';
import { ApiHandler } from '../api_handler';
import { accessTokenHeaders, fridgesBaseUrl, jsonHeaders, readNullable, readPage } from './module_support';

export class RefrigeratorsModule {
  readonly baseUrl = fridgesBaseUrl();
  readonly resource = 'fridges';
  readonly apiHandler = new ApiHandler();

  async getRefrigeratorsByEquipmentNumber(number: string, page: number): Promise<Refrigerator[]> {
    // The page goes out unchanged as the offset: page 2 sends offset=2&limit=20, not offset=40.
    const url =
      `${this.baseUrl}${this.resource}?equipment-number=${encodeQueryValue(number)}` +
      `&offset=${page}&limit=20`;
    return readPage(await this.apiHandler.getJson(url, accessTokenHeaders()), Refrigerator.listFromJson);
  }

  async getRefrigeratorsByBranch(branchId: string, page: number): Promise<Refrigerator[]> {
    const url =
      `${this.baseUrl}${this.resource}?branch-id=${encodeQueryValue(branchId)}` + `&offset=${page}&limit=20`;
    return readPage(await this.apiHandler.getJson(url, accessTokenHeaders()), Refrigerator.listFromJson);
  }

  async getRefrigeratorSituation(id: number): Promise<RefrigeratorSituation | undefined> {
    // The same address serves the read here and the PUT in saveRefrigeratorSituation.
    const answer = await this.apiHandler.getJson(this.situationUrl(id), accessTokenHeaders());
    return readNullable(answer, RefrigeratorSituation.fromJson);
  }

  async saveRefrigeratorSituation(
    id: number,
    situation: RefrigeratorSituation,
  ): Promise<RefrigeratorSituation | undefined> {
    // The result is built from the server's answer, not from the situation passed in, so the two
    // may differ.
    const answer = await this.apiHandler.putJson(this.situationUrl(id), jsonHeaders(), situation.toJson());
    return readNullable(answer, RefrigeratorSituation.fromJson);
  }

  // The server expects the JSON content type here even though nothing is sent.
  async getRefrigeratorTechnicalData(id: number): Promise<RefrigeratorTechnicalData | undefined> {
    const answer = await this.apiHandler.getJson(`${this.baseUrl}${this.resource}/${id}`, jsonHeaders());
    return readNullable(answer, RefrigeratorTechnicalData.fromJson);
  }

  /**
   * For id 7 the path ends in fridges/fridge-situation/7.
   */
  private situationUrl(id: number): string {
    return `${this.baseUrl}${this.resource}/fridge-situation/${id}`;
  }
}
