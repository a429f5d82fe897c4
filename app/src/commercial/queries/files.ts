import { EntityService } from '../services/entity.service';

// The message screens' files: the server's side of what they save and share. Not cached: each
// is asked on the user's tap and written to the device at once.

/** The unread messages as a PDF: the body text (a JSON text of Base64), or "" on failure. */
export const readUnreadExport = (): Promise<string> => EntityService.export();

/** An attached picture's bytes, or null when it could not be fetched. */
export const readPicture = (url: string): Promise<Uint8Array | null> => EntityService.getBytes(url);
