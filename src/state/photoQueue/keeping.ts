/**
 * The photos' files while they wait: kept in the device's photo store, or held in memory
 * when the device had no room, until the photo is on its order or cleared.
 */
import type { PhotoFileStore, PhotoSource } from '../../platform/photoStore/types';

export type PhotoKeeper = {
  /** Keeps the photo under `key`; false when the device would not (it is not held yet). */
  keep(key: string, photo: PhotoSource): Promise<boolean>;
  /** Holds a photo the device could not keep, for as long as this app runs. */
  hold(key: string, photo: PhotoSource): void;
  /** The photo to send: held in memory, or read from the device; null when it is gone. */
  source(key: string): Promise<PhotoSource | null>;
  /** The kept photo's local address, for its tile; null when the device does not have it. */
  shownAt(key: string): Promise<string | null>;
  /** The photo is done with: its copy goes, wherever it is. */
  drop(key: string): Promise<void>;
};

export function createPhotoKeeper(files: PhotoFileStore): PhotoKeeper {
  /** Photos the device had no room for: held here until sent. */
  const inMemory = new Map<string, PhotoSource>();
  return {
    async keep(key, photo) {
      try {
        await files.save(key, photo);
        return true;
      } catch {
        return false;
      }
    },
    hold(key, photo) {
      inMemory.set(key, photo);
    },
    async source(key) {
      return inMemory.get(key) ?? (await files.load(key));
    },
    async shownAt(key) {
      const kept = await files.load(key).catch(() => null);
      return kept?.uri ?? null;
    },
    async drop(key) {
      inMemory.delete(key);
      await files.remove(key).catch(() => undefined);
    },
  };
}
