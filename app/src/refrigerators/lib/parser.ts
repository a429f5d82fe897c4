import { platform } from '../../platform';

export const Parser = {
  /** Writes a Base64 document to a new temporary file and answers its path. */
  async createTemporaryFileFromString(base64: string): Promise<string> {
    const binary = atob(base64.replace(/\s+/g, ''));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const dir = await platform().files.temporaryDirectory();
    const path = `${dir}/${Date.now()}.pdf`;
    await platform().files.writeFile(path, bytes);
    return path;
  },
};
