import { createLogger } from '../../../../base/logger';
import { encodeQueryValue } from '../../../../core/http';
import { LocaleSingleton } from '../../../locales/locale_singleton';
import { Comodato } from '../../../models/comodato';
import { RecordFormatError, text } from '../../../models/json_reader';
import { ApiError } from '../api_error';
import { ApiHandler } from '../api_handler';
import { accessTokenHeaders, fridgesBaseUrl, jsonHeaders, readNullable } from './module_support';

const log = createLogger('refrigerators.api');

export class ComodatosModule {
  readonly baseUrl = fridgesBaseUrl();
  readonly resource = 'bailments';
  readonly apiHandler = new ApiHandler();

  /** A refrigerator without a contract is answered with the body "null", told as a failure. */
  async getComodato(fridgeId: string): Promise<Comodato> {
    const url = `${this.baseUrl}${this.resource}?fridge-id=${encodeQueryValue(fridgeId)}`;
    const answer = await this.apiHandler.getJson(url, accessTokenHeaders());
    if (answer.body === 'null') throw new ApiError(LocaleSingleton.strings.noComodato);
    const comodato = readNullable(answer, Comodato.fromJson);
    // Any other null (in blanks) is no record either.
    if (comodato === undefined) throw new RecordFormatError('the contract is null');
    return comodato;
  }

  /** The generated contract, a PDF in Base64; the empty text when the server answers no body. */
  async createContract(
    id: number,
    legalRepresentativeName: string,
    legalRepresentativeDNI: string,
    email: string,
  ): Promise<string> {
    const answer = await this.apiHandler.putJson(`${this.baseUrl}${this.resource}`, jsonHeaders(), {
      Id: id,
      LegalRepresentativeName: legalRepresentativeName,
      LegalRepresentativeDNI: legalRepresentativeDNI,
      Email: email,
    });
    if (answer.body === '') return '';
    const pdf = readNullable(answer, (json) => {
      const value = text.read(json);
      if (value === undefined) throw new RecordFormatError('the contract is not a text');
      return value;
    });
    if (pdf === undefined) throw new RecordFormatError('the contract is null');
    return pdf;
  }

  /** Confirms the contract with the address of the uploaded signature; the answer is not read. */
  async updateComodato(
    id: number,
    legalRepresentativeName: string,
    legalRepresentativeDNI: string,
    email: string,
    signatureUrl: string,
  ): Promise<true> {
    const answer = await this.apiHandler.putJson(
      `${this.baseUrl}${this.resource}/confirm-bailment`,
      jsonHeaders(),
      {
        Id: id,
        LegalRepresentativeName: legalRepresentativeName,
        LegalRepresentativeDNI: legalRepresentativeDNI,
        Email: email,
        SignatureUrl: signatureUrl,
      },
    );
    log.debug(`confirm-bailment: status ${answer.statusCode}`);
    return true;
  }
}
