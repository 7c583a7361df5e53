/**
 * The photo file store in memory, for tests of the queue: the device's own store (IndexedDB,
 * the document directory) cannot run under Jest. It can be made to refuse writes (a full
 * phone) and can lose a file, as a cleared folder would.
 */
import {
  PhotoKeepError,
  type PhotoFileStore,
  type PhotoSource,
} from '../platform/photoStore/types';

export type MemoryPhotoFiles = PhotoFileStore & {
  files: Map<string, Blob>;
  full: boolean;
};

export function memoryPhotoFiles(): MemoryPhotoFiles {
  const files = new Map<string, Blob>();
  const store: MemoryPhotoFiles = {
    files,
    full: false,
    async save(key, photo: PhotoSource) {
      if (store.full) throw new PhotoKeepError('full', 'no space left on device');
      files.set(key, photo.file ?? new Blob([photo.uri]));
      return `memory:${key}`;
    },
    async load(key) {
      const file = files.get(key);
      return file ? { uri: `memory:${key}`, file } : null;
    },
    async remove(key) {
      files.delete(key);
    },
    async keys() {
      return [...files.keys()];
    },
  };
  return store;
}
