import { platform } from '../../platform';
import { readPicture, readUnreadExport } from '../queries/files';

export const EXPORT_FILE_NAME = 'Mensajes-sin-leer.pdf';
/** Used where the subject gives no name of its own. */
const FALLBACK_NAME = 'imagen';

/**
 * A file name made from server text: the characters the phones' file systems refuse are
 * removed, and so are path separators, control characters and leading dots, so a subject such
 * as "../x" can neither leave the folder nor hide the file.
 */
export function getSafeFileName(subject: string, extension = '.jpg'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = subject.replace(/[|\\?*<":>/\u0000-\u001f\u007f]/g, '').replace(/^[.\s]+/, '');
  return (cleaned.trim() === '' ? FALLBACK_NAME : cleaned) + extension;
}

/** The export's answer: a JSON text of Base64, broken by line feeds. Throws when it is anything else. */
export function decodeExport(answer: string): Uint8Array {
  const value: unknown = JSON.parse(answer);
  if (typeof value !== 'string') throw new Error('the export is not a text');
  const base64 = value.replace(/[\r\n]/g, '');
  if (base64 === '') throw new Error('the export is empty');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Writes the unread messages' PDF into the downloads folder and answers its path. Nothing is
 * written unless the whole answer decodes.
 */
export async function exportUnreadMessages(downloadsPath: string | null): Promise<string> {
  const answer = await readUnreadExport();
  const files = platform().files;
  // The outcome does not matter here: the write tells.
  if (!(await files.hasStoragePermission())) await files.requestStoragePermission();
  const bytes = decodeExport(answer);
  if (!downloadsPath) throw new Error('no downloads folder');
  const path = `${downloadsPath}/${EXPORT_FILE_NAME}`;
  await files.writeFile(path, bytes);
  return path;
}

/** Saves the picture into the public pictures folder; false when nothing was saved. */
export async function downloadNetworkFileToPicturesFolder(url: string, subject: string): Promise<boolean> {
  const bytes = await readPicture(url);
  if (!bytes) return false;
  const folder = await platform().files.picturesDirectory();
  if (!folder) return false;
  await platform().files.writeFile(`${folder}/${getSafeFileName(subject)}`, bytes);
  return true;
}

/** Hands the picture to the share sheet; false when it could not be fetched or written. */
export async function sharePicture(url: string, subject: string | undefined): Promise<boolean> {
  const bytes = await readPicture(url);
  if (!bytes) return false;
  const files = platform().files;
  const path = `${await files.temporaryDirectory()}/${getSafeFileName(subject ?? '')}`;
  await files.writeFile(path, bytes);
  await files.shareFile(path);
  return true;
}
