import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileViewer } from '@capacitor/file-viewer';
import { Share } from '@capacitor/share';
import type { DeviceFiles } from '../types';

// The plugin moves bytes as Base64 text; chunks keep the argument lists of fromCharCode short.
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const folder = async (directory: Directory, path = '') => {
  const { uri } = await Filesystem.getUri({ directory, path });
  return uri.replace(/\/$/, '');
};

/**
 * The device's folders. Paths are the plugin's file addresses ("file:///…"): the cache for
 * temporary files, and the shared Download and Pictures folders, which from Android 10 on take
 * the app's own files without a permission.
 */
export function createNativeDeviceFiles(): DeviceFiles {
  return {
    temporaryDirectory: () => folder(Directory.Cache),
    async writeFile(path, bytes) {
      await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile({ path });
      // Native answers Base64 text; a Blob only comes on the web.
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async urlFor(path) {
      return Capacitor.convertFileSrc(path);
    },
    downloadsDirectory: () => folder(Directory.ExternalStorage, 'Download'),
    picturesDirectory: () => folder(Directory.ExternalStorage, 'Pictures'),
    async hasStoragePermission() {
      return (await Filesystem.checkPermissions()).publicStorage === 'granted';
    },
    async requestStoragePermission() {
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    },
    async openFile(path) {
      await FileViewer.openDocumentFromLocalPath({ path });
    },
    async shareFile(path) {
      await Share.share({ files: [path] });
    },
  };
}
