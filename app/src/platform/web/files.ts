import type { TemporaryFiles } from '../types';

/**
 * A browser has no folders of the app's own: temporary files live in memory for the session,
 * which is all the documents shown in the app need.
 */
export function createMemoryFiles(): TemporaryFiles {
  const files = new Map<string, { bytes: Uint8Array; url?: string }>();
  const entry = (path: string) => {
    const found = files.get(path);
    if (!found) throw new Error(`No such file: ${path}`);
    return found;
  };
  return {
    async temporaryDirectory() {
      return '/tmp';
    },
    async writeFile(path, bytes) {
      const old = files.get(path);
      if (old?.url) URL.revokeObjectURL(old.url);
      files.set(path, { bytes: bytes.slice() });
    },
    async readFile(path) {
      return entry(path).bytes.slice();
    },
    async urlFor(path) {
      const file = entry(path);
      file.url ??= URL.createObjectURL(
        new Blob([file.bytes as Uint8Array<ArrayBuffer>], {
          type: path.endsWith('.pdf') ? 'application/pdf' : '',
        }),
      );
      return file.url;
    },
  };
}
