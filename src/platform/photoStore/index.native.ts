import { Directory, File, Paths } from 'expo-file-system';

import { PhotoKeepError, type KeptTextStore, type PhotoFileStore } from './types';

export * from './types';

// The document directory is the app's own and is never cleared by the system, unlike the
// cache where the camera leaves its pictures.
const FOLDER = 'photo-queue';
const SUFFIX = '.jpg';

function folder(name = FOLDER): Directory {
  const dir = new Directory(Paths.document, name);
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

function fileOf(key: string): File {
  return new File(folder(), `${key}${SUFFIX}`);
}

function isFullError(error: unknown): boolean {
  return /no space|ENOSPC|disk full|storage full|not enough space/i.test(String(error));
}

export const photoFileStore: PhotoFileStore = {
  async save(key, photo) {
    try {
      // Written beside the kept copy and moved over it: a photo scaled after it was kept
      // replaces its copy in one step, and an app ended mid-write leaves only a part that no
      // record names (the queue's next start removes it).
      const part = fileOf(`${key}.part`);
      if (part.exists) part.delete();
      if (photo.file) {
        part.create();
        part.write(new Uint8Array(await photo.file.arrayBuffer()));
      } else {
        await new File(photo.uri).copy(part);
      }
      const target = fileOf(key);
      await part.move(target, { overwrite: true });
      return target.uri;
    } catch (error) {
      throw new PhotoKeepError(isFullError(error) ? 'full' : 'failed', String(error));
    }
  },
  async load(key) {
    try {
      const file = fileOf(key);
      return file.exists ? { uri: file.uri } : null;
    } catch {
      return null;
    }
  },
  async remove(key) {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
  async keys() {
    return folder()
      .list()
      .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(SUFFIX))
      .map((file) => file.name.slice(0, -SUFFIX.length));
  },
};

// The kept answers: one JSON file each, in a folder of their own beside the photos.
const KEPT_FOLDER = 'kept-data';
const KEPT_SUFFIX = '.json';

function keptFile(key: string): File {
  return new File(folder(KEPT_FOLDER), `${key}${KEPT_SUFFIX}`);
}

export const keptTextStore: KeptTextStore = {
  async read(key) {
    try {
      const file = keptFile(key);
      return file.exists ? await file.text() : null;
    } catch {
      return null;
    }
  },
  async write(key, text) {
    const file = keptFile(key);
    if (!file.exists) file.create();
    file.write(text);
  },
  async remove(key) {
    const file = keptFile(key);
    if (file.exists) file.delete();
  },
  async keys() {
    return folder(KEPT_FOLDER)
      .list()
      .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(KEPT_SUFFIX))
      .map((file) => file.name.slice(0, -KEPT_SUFFIX.length));
  },
};
