import type { PhotoSource } from '../photoFile';

export type { PhotoSource } from '../photoFile';

/** Why a photo could not be kept on the device. */
export type PhotoKeepFailure = 'full' | 'failed';

/** Thrown by `save` when the device would not keep the photo. */
export class PhotoKeepError extends Error {
  constructor(
    readonly kind: PhotoKeepFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PhotoKeepError';
  }
}

/**
 * The app's own store of photo files waiting to be sent: they outlive the camera's temporary
 * file, a dropped network and a restart of the app, until the queue removes them.
 */
export interface PhotoFileStore {
  /**
   * Keeps a copy of the photo under `key` (replacing one kept before) and answers the copy's
   * local address, for its tile. Fails with a PhotoKeepError.
   */
  save(key: string, photo: PhotoSource): Promise<string>;
  /** The kept photo, ready to send and to show; null when it is not (or no longer) there. */
  load(key: string): Promise<PhotoSource | null>;
  /** Removes the kept photo; nothing happens when it is not there. */
  remove(key: string): Promise<void>;
  /** Keys of every kept photo, to find copies no record names any more. */
  keys(): Promise<string[]>;
}

/**
 * Texts the app keeps of its own beside the waiting photos, in the same storage (IndexedDB in
 * a browser, the document folder on a phone): the last answers the service gave, for a
 * counter with no signal. Reads of a missing or unreadable entry yield null.
 */
export interface KeptTextStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  /** Nothing happens when the entry is not there. */
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
