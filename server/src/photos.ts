import { randomBytes } from 'node:crypto';
import sharp, { type OutputInfo } from 'sharp';
import type { Database } from './database';
import { Refusal } from './envelope';
import { textOutline, textWidth } from './outlines';
import {
  FolderPhotoFiles,
  PHOTO_NAME,
  type PhotoFileFacts,
  type PhotoFileKind,
  type PhotoFiles,
} from './photoFiles';
import { isStorageFull } from './storageFull';
import { compactDay } from './time';

export { PHOTO_NAME } from './photoFiles';

/**
 * The name a photo is stored and served under: its day and 24 random hex digits. Photos are
 * served to anyone who knows the name, so a name must tell nothing that can be guessed.
 */
export function photoName(at: number, randomHex: string): string {
  return `${compactDay(at)}-${randomHex}.jpg`;
}

// Uploads larger than this in either direction are scaled down; the app already sends at most
// 800 x 1700, so this only bounds what other senders can make us store.
const MAX_SIDE = 2000;
/**
 * Pictures with more pixels than this are refused before they are decoded. The app sends at most
 * 800 x 1700 (1.4 MP); 12 MP leaves room for any phone camera's own picture.
 */
export const DEFAULT_MAX_UPLOAD_PIXELS = 12_000_000;
const THUMB_SIDE = 240;

/** The encodings a thumbnail is sent in: JPEG for every client, WebP for those that take it. */
export type ThumbForm = 'jpeg' | 'webp';
const THUMB_KIND: Record<ThumbForm, PhotoFileKind> = { jpeg: 'thumb', webp: 'thumbWebp' };

/**
 * Whether the bytes start like a photo of the camera or the photo library: JPEG, PNG, WebP or
 * HEIF/AVIF. Nothing else reaches the decoder: a drawing (SVG) is no photo of luggage, and one
 * can name other files for the decoder to read.
 */
export function looksLikePhoto(data: Buffer): boolean {
  const at = (offset: number, text: string) =>
    data.subarray(offset, offset + text.length).toString('latin1') === text;
  return (
    (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) ||
    at(0, '\x89PNG\r\n\x1a\n') ||
    (at(0, 'RIFF') && at(8, 'WEBP')) ||
    (at(4, 'ftyp') &&
      /^(hei[cfsx]|mif1|msf1|avif|avis)$/.test(data.subarray(8, 12).toString('latin1')))
  );
}

/**
 * The caption band laid over a photo: one line per entry, white outlines drawn from the shipped
 * font (so any machine draws them alike). The band sits at the bottom of the photo's centre
 * square, which is what the order's grid shows of it as a square tile, so store and period can
 * be read there as well as on the whole photo; a line too long for the square is made smaller.
 */
export function captionSvg(width: number, height: number, lines: string[]): Buffer {
  const side = Math.min(width, height);
  const left = Math.floor((width - side) / 2);
  const bottom = Math.floor((height + side) / 2);
  const size = Math.max(14, Math.round(side / 30));
  const gap = Math.round(size * 0.45);
  const band = lines.length * (size + gap) + gap;
  const room = Math.max(1, side - 2 * gap);
  const texts = lines
    .map((text, i) => {
      // Control and invisible format characters (tabs, joiners, direction marks) have no
      // outline of their own; left in, they would each draw as a missing-glyph box.
      const line = text.replace(/[\p{Cc}\p{Cf}]/gu, '');
      const natural = textWidth(line, size);
      const lineSize = natural > room ? (size * room) / natural : size;
      const baseline = bottom - band + gap + (i + 1) * size + i * gap - Math.round(size * 0.15);
      return textOutline(line, left + gap, baseline, lineSize, '#fff', 'start');
    })
    .join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <rect x="${left}" y="${bottom - band}" width="${side}" height="${band}" fill="#000" fill-opacity="0.45"/>${texts}</svg>`,
  );
}

/** Memory and threads the image library may use: shared by every picture of the process. */
export interface ImageWorkLimits {
  /** Ceiling of the library's cache of decoded pictures and operations, in MB (0: no cache). */
  cacheMb: number;
  /** Threads that work on one picture. */
  threads: number;
}

export const DEFAULT_IMAGE_WORK: ImageWorkLimits = { cacheMb: 16, threads: 1 };

/**
 * Bounds the image library. Its defaults keep up to 50 MB of decoded pictures and work on each
 * picture with a thread per core; an upload burst then multiplies both by every picture at work.
 */
export function limitImageWork({ cacheMb, threads }: ImageWorkLimits): void {
  sharp.cache(cacheMb > 0 ? { memory: cacheMb, files: 0, items: 50 } : false);
  sharp.concurrency(threads);
}

/** One file to send for a photo name: which kind, under which file name, and its facts. */
export interface PhotoFileRef {
  kind: PhotoFileKind;
  file: string;
  facts: PhotoFileFacts;
}

export class PhotoStore {
  /** Where the files of photos and thumbnails are kept. */
  readonly files: PhotoFiles;
  private readonly pendingThumbs = new Map<string, Promise<PhotoFileRef | null>>();

  /** `storage`: a data folder (files in its photos/ and thumbs/), or any other file storage. */
  constructor(
    private readonly db: Database,
    storage: PhotoFiles | string,
    private readonly now: () => number,
    private readonly maxInputPixels = DEFAULT_MAX_UPLOAD_PIXELS,
  ) {
    this.files = typeof storage === 'string' ? new FolderPhotoFiles(storage) : storage;
  }

  /**
   * Stores one uploaded picture: it must decode as an image; it is turned upright, bounded in
   * size, stamped with the caption lines, and re-encoded as JPEG without any metadata under a
   * name of our own. Returns that name. When `signal` aborts (the client hung up) the work
   * stops at the next step and nothing is stored; the signal's reason is thrown.
   */
  async saveUpload(
    data: Buffer,
    captions: string[],
    senderHint: string,
    signal?: AbortSignal,
  ): Promise<string> {
    signal?.throwIfAborted();
    const notImage = new Refusal('上传的文件不是有效的图片', 'not_image');
    if (!looksLikePhoto(data)) throw notImage;
    // The header tells the size before anything is decoded.
    const meta = await sharp(data)
      .metadata()
      .catch(() => null);
    signal?.throwIfAborted();
    if (!meta?.width || !meta.height) throw notImage;
    if (meta.width * meta.height > this.maxInputPixels) {
      throw new Refusal(
        `图片像素过多，不能超过${Math.round(this.maxInputPixels / 10_000)}万像素`,
        'not_image',
      );
    }
    let upright: { data: Buffer; info: OutputInfo };
    try {
      upright = await sharp(data, { limitInputPixels: this.maxInputPixels, failOn: 'error' })
        .rotate()
        .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
        // Kept as pixels: encoding and decoding it once more would cost memory and quality.
        .raw()
        .toBuffer({ resolveWithObject: true });
    } catch {
      throw notImage;
    }
    signal?.throwIfAborted();
    const lines = captions.filter((line) => line.length > 0);
    const { width, height, channels } = upright.info;
    let image = sharp(upright.data, { raw: { width, height, channels } });
    if (lines.length > 0) {
      image = image.composite([
        { input: captionSvg(upright.info.width, upright.info.height, lines) },
      ]);
    }
    const jpeg = await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
    signal?.throwIfAborted();

    const now = this.now();
    const name = photoName(now, randomBytes(12).toString('hex'));
    // The file is stored before its row exists: a row never names a missing or partial file.
    await this.files.write('photo', name, jpeg);
    try {
      signal?.throwIfAborted();
      await this.db.run(
        'INSERT INTO photos (name, file, order_id, uploaded_at, bytes, sender_hint, captions) VALUES (?, ?, NULL, ?, ?, ?, ?)',
        [name, name, now, jpeg.length, senderHint, JSON.stringify(captions)],
      );
    } catch (error) {
      // No row (a full database, or nobody waiting for the name): the file would be nobody's.
      await this.files.remove('photo', name);
      throw error;
    }
    return name;
  }

  /** The caption lines stored with a photo (none for photos without a caption). */
  async captions(name: string): Promise<string[] | null> {
    const row = await this.db.one<{ captions: string }>(
      'SELECT captions FROM photos WHERE name = ?',
      [name],
    );
    return row ? (JSON.parse(row.captions) as string[]) : null;
  }

  /**
   * Removes uploads that were never attached to an order and are older than `maxAgeMs`: their
   * rows, their files and their thumbnails. Returns how many went.
   */
  async removeUnattached(maxAgeMs: number): Promise<number> {
    const cutoff = this.now() - maxAgeMs;
    // The rows go in one transaction, which also tells which of their files nothing else uses;
    // the files go once it has committed (a file left by a crash in between names no row).
    const { count, unused } = await this.db.transaction(async (tx) => {
      // The rows this transaction removed, not those it saw: an upload attached meanwhile (at
      // another instance) stays, and of two sweeps at once each counts only its own.
      const rows = await tx.all<{ name: string; file: string }>(
        'DELETE FROM photos WHERE order_id IS NULL AND uploaded_at <= ? RETURNING name, file',
        [cutoff],
      );
      const files: string[] = [];
      for (const { file } of rows) {
        // Seeded photos share files; an upload's file is its own, but look before removing.
        if (!PHOTO_NAME.test(file)) continue;
        if (await tx.one('SELECT 1 AS used FROM photos WHERE file = ? LIMIT 1', [file])) continue;
        files.push(file);
      }
      return { count: rows.length, unused: files };
    });
    for (const file of unused) {
      await this.files.remove('photo', file);
      await this.files.remove('thumb', file);
      await this.files.remove('thumbWebp', file);
    }
    return count;
  }

  /** The picture file (seeded photos share a few) recorded for a photo name we stored, or null. */
  private async storedFile(name: string): Promise<string | null> {
    if (!PHOTO_NAME.test(name)) return null;
    const row = await this.db.one<{ file: string }>('SELECT file FROM photos WHERE name = ?', [
      name,
    ]);
    return row && PHOTO_NAME.test(row.file) ? row.file : null;
  }

  /** The stored file behind a photo name, or null for any name we did not store. */
  async photoFile(name: string): Promise<PhotoFileRef | null> {
    const file = await this.storedFile(name);
    return file ? this.photoFileOf(file) : null;
  }

  /** The small picture of a photo, in the form asked for, made on first request and kept. */
  async thumbnailFile(name: string, form: ThumbForm = 'jpeg'): Promise<PhotoFileRef | null> {
    const file = await this.storedFile(name);
    if (!file) return null;
    const kind = THUMB_KIND[form];
    const kept = await this.files.facts(kind, file);
    if (kept) return { kind, file, facts: kept };
    const key = `${kind}:${file}`;
    let pending = this.pendingThumbs.get(key);
    if (!pending) {
      pending = this.makeThumbnail(file, form).finally(() => this.pendingThumbs.delete(key));
      this.pendingThumbs.set(key, pending);
    }
    return pending;
  }

  private async makeThumbnail(file: string, form: ThumbForm): Promise<PhotoFileRef | null> {
    const source = await this.photoFileOf(file);
    if (!source) return null;
    const kind = THUMB_KIND[form];
    const resized = sharp(await this.files.read('photo', file)).resize({
      width: THUMB_SIDE,
      height: THUMB_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    const data = await (
      form === 'webp' ? resized.webp({ quality: 75 }) : resized.jpeg({ quality: 75 })
    ).toBuffer();
    try {
      await this.files.write(kind, file, data);
    } catch (error) {
      // With no room to keep the small picture, the photo itself still shows.
      if (isStorageFull(error)) return source;
      throw error;
    }
    const facts = await this.files.facts(kind, file);
    return facts ? { kind, file, facts } : source;
  }

  private async photoFileOf(file: string): Promise<PhotoFileRef | null> {
    const facts = await this.files.facts('photo', file);
    return facts ? { kind: 'photo', file, facts } : null;
  }
}
