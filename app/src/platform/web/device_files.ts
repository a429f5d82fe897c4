import type { DeviceFiles } from '../types';
import { createMemoryFiles } from './files';

const DOWNLOADS = '/Download';
const PICTURES = '/Pictures';

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

export function mimeTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

type Browser = {
  /** Saves a file through the browser's own download, under `name`. */
  download(url: string, name: string): void;
  open(url: string): void;
  share?: (file: File) => Promise<'shared' | 'cancelled' | 'unavailable'>;
};

const realBrowser: Browser = {
  download(url, name) {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  },
  open(url) {
    window.open(url, '_blank');
  },
  async share(file) {
    const data = { files: [file] };
    if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return 'unavailable';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // A closed share sheet is the user's choice; anything else (no user gesture left after the
      // picture's download, a refused type) falls back to saving the file.
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  },
};

/**
 * A browser has no public folders: a file written to "downloads" or "pictures" is handed to the
 * browser's download under its own name (the browser picks the folder), and kept in memory so
 * that it can be opened afterwards.
 */
export function createWebDeviceFiles(browser: Browser = realBrowser): DeviceFiles {
  const memory = createMemoryFiles();
  const typedUrl = async (path: string) => {
    const bytes = await memory.readFile(path);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) }));
  };
  return {
    ...memory,
    async writeFile(path, bytes) {
      await memory.writeFile(path, bytes);
      const folder = folderOf(path);
      if (folder === DOWNLOADS || folder === PICTURES) {
        const url = await typedUrl(path);
        browser.download(url, baseName(path));
        // The browser has taken its copy once the click has run; a minute is ample.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
    async downloadsDirectory() {
      return DOWNLOADS;
    },
    async picturesDirectory() {
      return PICTURES;
    },
    async hasStoragePermission() {
      return true;
    },
    async requestStoragePermission() {
      return true;
    },
    async openFile(path) {
      browser.open(await typedUrl(path));
    },
    async shareFile(path) {
      const bytes = await memory.readFile(path);
      const file = new File([bytes as Uint8Array<ArrayBuffer>], baseName(path), { type: mimeTypeOf(path) });
      const outcome = browser.share ? await browser.share(file) : 'unavailable';
      if (outcome !== 'unavailable') return;
      const url = await typedUrl(path);
      browser.download(url, baseName(path));
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
