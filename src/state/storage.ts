import { deviceStorage } from '../platform/storage';
import type { TextStore } from '../platform/storage/types';
import type { UserId } from '../service/globalSession';
import type { QueuedPhoto } from './photoQueue/machine';

/** The saved login and installation id; after a logout only `uniq` is left. */
export type StoredUserInfo = {
  userId?: UserId;
  userToken?: string;
  phone?: string;
  uniq?: string;
};

/** What each key holds when it is written. */
export type StorageValues = {
  'USER-INFO': StoredUserInfo;
  /** "1" once the user has agreed to the user agreement and the privacy policy. */
  VKR_PRIVATE: string;
  /** The photos still on their way to their orders, every merchant's, oldest first. */
  VKR_PHOTO_QUEUE: QueuedPhoto[];
};

export type StorageKey = keyof StorageValues;

export const STORAGE_KEYS = {
  userInfo: 'USER-INFO',
  privacy: 'VKR_PRIVATE',
  photoQueue: 'VKR_PHOTO_QUEUE',
} as const satisfies Record<string, StorageKey>;

// The login token is a secret: its record goes to the secure store.
function storeFor(key: StorageKey): TextStore {
  return key === 'USER-INFO' ? deviceStorage.secure : deviceStorage.keyValue;
}

/**
 * Stores a record or a list as JSON text and a text unchanged. Never fails: yields false
 * when the device refused the write (nobody waits on these writes to show an error).
 */
export async function setLocalStorage<K extends StorageKey>(
  key: K,
  value: StorageValues[K],
): Promise<boolean> {
  try {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    await storeFor(key).setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The saved login's text. Earlier versions kept this record in plain key-value storage on the
 * phones too: while the secure store holds none, the old place is read, and a record found
 * there moves to the secure store (the merchant stays logged in, with the same installation
 * id) and is removed from plain storage. A move the secure store refuses leaves the record
 * where it was, for the next start. In a browser both stores are the same and nothing moves.
 */
async function readLoginRecord(): Promise<string | null> {
  const { secure, keyValue } = deviceStorage;
  const key = STORAGE_KEYS.userInfo;
  const text = await secure.getItem(key);
  if (text !== null || secure === keyValue) return text;
  const legacy = await keyValue.getItem(key);
  if (legacy === null) return null;
  try {
    await secure.setItem(key, legacy);
  } catch {
    return legacy;
  }
  await keyValue.removeItem(key).catch(() => undefined);
  return legacy;
}

/**
 * The text under the key read as JSON: the text "1" yields 1, a record's text the record.
 * An absent key, a text that is not JSON and a failing read all yield undefined.
 */
export async function getLocalStorage(key: StorageKey): Promise<unknown> {
  try {
    const text = key === 'USER-INFO' ? await readLoginRecord() : await storeFor(key).getItem(key);
    if (text === null || text === undefined) return undefined;
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
