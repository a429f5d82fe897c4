export class ResponseApi {
  success = false;
  message: string | undefined = '';

  static failure(message: string | undefined): ResponseApi {
    const r = new ResponseApi();
    r.message = message;
    return r;
  }

  static ok(): ResponseApi {
    const r = new ResponseApi();
    r.success = true;
    return r;
  }
}
