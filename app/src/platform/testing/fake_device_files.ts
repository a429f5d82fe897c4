/*
 * Provides device files for tests, layering public folders, permission, viewer and share sheet
 * over an in-memory file store. Its plain fields work both ways: a test sets the folders and the
 * permission, then reads back what was written, opened or shared. Methods look these fields up at
 * call time, so a change takes effect at the next call.
 */
import type { DeviceFiles } from '../types';
import { createMemoryFiles } from '../web/files';

export type FakeDeviceFiles = DeviceFiles & {
  /** What `downloadsDirectory` and `picturesDirectory` answer; null is a device without them. */
  folders: { downloads: string | null; pictures: string | null };
  isStorageGranted: boolean;
  permissionRequests: number;
  opened: string[];
  shared: string[];
  /** Paths in the order they were written. */
  written: string[];
};

export function createFakeDeviceFiles(): FakeDeviceFiles {
  const memory = createMemoryFiles();
  const fake: FakeDeviceFiles = {
    ...memory,
    folders: { downloads: '/Download', pictures: '/Pictures' },
    isStorageGranted: true,
    permissionRequests: 0,
    opened: [],
    shared: [],
    written: [],
    async writeFile(path, bytes) {
      await memory.writeFile(path, bytes);
      fake.written.push(path);
    },
    downloadsDirectory: async () => fake.folders.downloads,
    picturesDirectory: async () => fake.folders.pictures,
    hasStoragePermission: async () => fake.isStorageGranted,
    async requestStoragePermission() {
      fake.permissionRequests += 1;
      return fake.isStorageGranted;
    },
    async openFile(path) {
      // Reading first means a path whose read rejects fails here too and is not recorded as
      // opened.
      await memory.readFile(path);
      fake.opened.push(path);
    },
    async shareFile(path) {
      await memory.readFile(path);
      fake.shared.push(path);
    },
  };
  return fake;
}
