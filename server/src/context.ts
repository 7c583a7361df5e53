import type { Database } from './database';
import type { JsonText } from './envelope';
import type { FileMemory } from './fileMemory';
import type { RateLimiter, ServiceLimits } from './limits';
import type { PhotoStore } from './photos';
import type { BodyPace } from './routes/upload';
import type { ReplayRecord } from './sign';
import type { SmsSender } from './sms';
import type { TestSwitches } from './testSwitches';
import type { UntilChanged } from './untilChanged';
import type { UploadGate } from './uploadGate';

/** What every route needs: the database, the clock, and the service's settings. */
export interface ServiceContext {
  db: Database;
  now: () => number;
  sms: SmsSender;
  fixedSmsCode?: string;
  tokenTtlMs: number;
  latestVersion: string;
  uploadMaxBytes: number;
  photos: PhotoStore;
  /** The uploads at work and waiting: a bounded number of pictures decoded at once. */
  uploadGate: UploadGate;
  /** The slowest an upload's body may arrive before it loses its place (HTTP 408). */
  uploadPace: BodyPace;
  /** Folder of the drawn site pictures (guide pictures, banner, store pictures). */
  pictureDir: string;
  /**
   * Base address for absolute picture links: the configured public address, or else the address
   * the service listens on (never a Host header, which any client can write).
   */
  pictureBase: string;
  limits: ServiceLimits;
  limiter: RateLimiter;
  replays: ReplayRecord;
  switches: TestSwitches;
  /** Pages of the stores' order lists, as JSON, until the next write. */
  orderPages: UntilChanged<JsonText>;
  /** Small files sent, held in memory while unchanged. */
  fileMemory: FileMemory;
  /** Origins that may show the service's pages in a frame (the web app's iframe among them). */
  frameAncestors: string;
}
