/**
 * The photos' files while they wait: kept in the device's photo store, or held in memory
 * when the device had no room, until the photo is on its order or cleared. A photo is kept
 * as it was taken first (a quick copy, so its tile can show at once) and scaled down for
 * sending afterwards, replacing the kept copy.
 */
import type { PhotoScaler, PhotoToFit } from '../../platform/camera/types';
import type { PhotoFileStore, PhotoSource } from '../../platform/photoStore/types';

export type PhotoKeeper = {
  /** Keeps the photo under `key`: the copy's address, or null when the device would not. */
  keep(key: string, photo: PhotoSource): Promise<string | null>;
  /** Holds a photo the device could not keep, for as long as this app runs. */
  hold(key: string, photo: PhotoSource): void;
  /**
   * Scales the photo of `key` down for sending and keeps it so; `taken` is the photo as
   * handed over, with its size, when this app still has it. One scaling per photo: later
   * calls wait for the first. A photo that cannot be scaled is sent as taken.
   */
  fit(key: string, taken?: PhotoToFit): Promise<void>;
  /** The photo to send: held in memory, or read from the device; null when it is gone. */
  source(key: string): Promise<PhotoSource | null>;
  /** The photo is done with: its copy goes, wherever it is. */
  drop(key: string): Promise<void>;
};

export function createPhotoKeeper(files: PhotoFileStore, scale?: PhotoScaler): PhotoKeeper {
  /** Photos the device had no room for: held here until sent. */
  const inMemory = new Map<string, PhotoSource>();
  /** Scalings started, by key. */
  const fitting = new Map<string, Promise<void>>();

  async function scaleAndKeep(key: string, taken: PhotoToFit | undefined) {
    if (!scale) return;
    const held = inMemory.get(key);
    const source = taken ?? held ?? (await files.load(key));
    if (!source) return;
    let scaled: PhotoSource;
    try {
      scaled = await scale(source);
    } catch {
      // A photo that cannot be scaled still goes out as taken rather than being lost.
      return;
    }
    if (scaled === source) return;
    if (held) inMemory.set(key, scaled);
    // The store replaces the copy in one step; a failed replace leaves the photo as taken.
    else await files.save(key, scaled).catch(() => undefined);
  }

  return {
    async keep(key, photo) {
      try {
        return await files.save(key, photo);
      } catch {
        return null;
      }
    },
    hold(key, photo) {
      inMemory.set(key, photo);
    },
    fit(key, taken) {
      let job = fitting.get(key);
      if (!job) {
        job = scaleAndKeep(key, taken);
        fitting.set(key, job);
      }
      return job;
    },
    async source(key) {
      return inMemory.get(key) ?? (await files.load(key));
    },
    async drop(key) {
      inMemory.delete(key);
      fitting.delete(key);
      await files.remove(key).catch(() => undefined);
    },
  };
}
