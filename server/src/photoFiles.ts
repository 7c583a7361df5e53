import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** Names the service hands out, and the only ones `/order/NAME` will ever look up. */
export const PHOTO_NAME = /^[a-z0-9][a-z0-9_-]{0,79}\.jpg$/;

/**
 * A stored photo, or the small picture made of it for lists and grids: as JPEG, and as WebP
 * for the browsers that take it (the same picture in fewer bytes).
 */
export type PhotoFileKind = 'photo' | 'thumb' | 'thumbWebp';

/** What the cache headers of a served file are made of. */
export interface PhotoFileFacts {
  size: number;
  /** Time of the last change, in ms since the epoch. */
  modifiedMs: number;
}

/**
 * Where the files of photos and thumbnails are kept. Every instance of the service that serves
 * the same merchants must see the same files: a file one instance wrote is read by another.
 * Names are photo names (`PHOTO_NAME`); anything else is refused before it reaches storage.
 */
export interface PhotoFiles {
  /** Stores a file so that it is there in full or not at all, also across a power cut. */
  write(kind: PhotoFileKind, name: string, data: Buffer): Promise<void>;
  /** Size and change time of a file, or null when there is none under that name. */
  facts(kind: PhotoFileKind, name: string): Promise<PhotoFileFacts | null>;
  read(kind: PhotoFileKind, name: string): Promise<Buffer>;
  /** The file's bytes as a stream, for sending a large file without holding it in memory. */
  stream(kind: PhotoFileKind, name: string): Readable;
  /** Removes a file; a file already gone is no error. */
  remove(kind: PhotoFileKind, name: string): Promise<void>;
}

/**
 * Writes a file so that it is either there in full or not at all, also across a power cut:
 * a temp name beside it, flushed to disk, renamed, and the folder's entry flushed too. The temp
 * name is random, so that writers on several machines sharing the folder never meet on it.
 */
export async function writeFileDurably(path: string, data: Buffer, dir: string): Promise<void> {
  const temp = `${path}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  try {
    const file = await open(temp, 'w');
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, path);
  } catch (error) {
    // A write cut short (a full disk) leaves no partial file behind.
    await rm(temp, { force: true });
    throw error;
  }
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

const FOLDERS: Record<PhotoFileKind, string> = {
  photo: 'photos',
  thumb: 'thumbs',
  thumbWebp: 'thumbs-webp',
};

/**
 * The files in folders under the data folder: `photos/`, `thumbs/` and `thumbs-webp/`. Several instances
 * share them by having the data folder on storage every machine mounts.
 */
export class FolderPhotoFiles implements PhotoFiles {
  private readonly dirs: Record<PhotoFileKind, string>;

  constructor(dataDir: string) {
    this.dirs = {
      photo: join(dataDir, FOLDERS.photo),
      thumb: join(dataDir, FOLDERS.thumb),
      thumbWebp: join(dataDir, FOLDERS.thumbWebp),
    };
    for (const dir of Object.values(this.dirs)) mkdirSync(dir, { recursive: true });
  }

  private path(kind: PhotoFileKind, name: string): string {
    if (!PHOTO_NAME.test(name)) throw new Error(`not a photo name: ${JSON.stringify(name)}`);
    return join(this.dirs[kind], name);
  }

  async write(kind: PhotoFileKind, name: string, data: Buffer): Promise<void> {
    return writeFileDurably(this.path(kind, name), data, this.dirs[kind]);
  }

  async facts(kind: PhotoFileKind, name: string): Promise<PhotoFileFacts | null> {
    const path = this.path(kind, name);
    try {
      const info = await stat(path);
      return info.isFile() ? { size: info.size, modifiedMs: info.mtimeMs } : null;
    } catch {
      return null;
    }
  }

  async read(kind: PhotoFileKind, name: string): Promise<Buffer> {
    return readFile(this.path(kind, name));
  }

  stream(kind: PhotoFileKind, name: string): Readable {
    return createReadStream(this.path(kind, name));
  }

  async remove(kind: PhotoFileKind, name: string): Promise<void> {
    return rm(this.path(kind, name), { force: true });
  }
}
