import type { Db } from './db';
import type { PhotoStore } from './photos';
import type { SmsSender } from './sms';

/** What every route needs: the database, the clock, and the service's settings. */
export interface ServiceContext {
  db: Db;
  now: () => number;
  sms: SmsSender;
  fixedSmsCode?: string;
  tokenTtlMs: number;
  latestVersion: string;
  uploadMaxBytes: number;
  photos: PhotoStore;
  /** Folder of the drawn site pictures (guide pictures, banner, store pictures). */
  pictureDir: string;
  /** Base address for absolute picture links; when unset, taken from the request's Host. */
  publicUrl?: string;
}
