import { createStore, del, get, keys, set } from 'idb-keyval';

import { PhotoKeepError, type KeptTextStore, type PhotoFileStore, type PhotoSource } from './types';

export * from './types';

// The browser keeps the photos' bytes in IndexedDB, a database of the page's own that
// survives a reload and holds far more than localStorage.
const database = createStore('velkoro-photos', 'photos');

// Addresses handed out for kept photos, to give their memory back when a photo goes.
const shown = new Map<string, string>();

async function bytesOf(photo: PhotoSource): Promise<Blob> {
  if (photo.file) return photo.file;
  return (await fetch(photo.uri)).blob();
}

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown })?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

export const photoFileStore: PhotoFileStore = {
  async save(key, photo) {
    let bytes: Blob;
    try {
      bytes = await bytesOf(photo);
      await set(key, bytes, database);
    } catch (error) {
      throw new PhotoKeepError(isQuotaError(error) ? 'full' : 'failed', String(error));
    }
    // The address of the bytes just kept, without reading them back. A replaced copy keeps
    // the address handed out first: a tile may still show it.
    let uri = shown.get(key);
    if (!uri) {
      uri = URL.createObjectURL(bytes);
      shown.set(key, uri);
    }
    return uri;
  },
  async load(key) {
    let value: unknown;
    try {
      value = await get(key, database);
    } catch {
      return null;
    }
    if (!(value instanceof Blob)) return null;
    let uri = shown.get(key);
    if (!uri) {
      uri = URL.createObjectURL(value);
      shown.set(key, uri);
    }
    return { uri, file: value };
  },
  async remove(key) {
    const uri = shown.get(key);
    if (uri) {
      URL.revokeObjectURL(uri);
      shown.delete(key);
    }
    await del(key, database);
  },
  async keys() {
    return (await keys(database)).map(String);
  },
};

// The kept answers live in a database of their own, so that clearing one never touches the other.
const keptDatabase = createStore('velkoro-kept', 'answers');

export const keptTextStore: KeptTextStore = {
  async read(key) {
    try {
      const value: unknown = await get(key, keptDatabase);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  async write(key, text) {
    await set(key, text, keptDatabase);
  },
  async remove(key) {
    await del(key, keptDatabase);
  },
  async keys() {
    return (await keys(keptDatabase)).map(String);
  },
};
