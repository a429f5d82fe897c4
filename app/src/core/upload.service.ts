import { request, type HttpAnswer } from './http';
import { ConfigService } from './config.service';
import { UserService } from './user.service';

export class UploadService {
  /**
   * Sends one file and answers the address the server keeps it under; none for an empty answer
   * or no bytes. Transport failures and unreadable answers reject.
   */
  static async upload(bytes: Uint8Array | null | undefined): Promise<string | null> {
    if (!bytes) return null;
    const { text } = await UploadService.send(bytes);
    if (!text) return null;
    const value = JSON.parse(text) as unknown;
    if (value === null || typeof value === 'string') return value;
    throw new TypeError('The upload did not answer an address');
  }

  /** The upload's answer as it came, for a caller that reads its status (a send kept for later). */
  static send(bytes: Uint8Array, headers: Record<string, string> = {}): Promise<HttpAnswer> {
    const form = new FormData();
    form.append(
      'File',
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      'File',
    );
    return request('POST', ConfigService.getUriApiResource('files/upload'), {
      headers: {
        AccessToken: UserService.token(),
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'POST',
        ...headers,
      },
      body: form,
    });
  }
}
