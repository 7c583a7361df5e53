import type { SqliteSynchronous } from './database/sqlite';
import { DEFAULT_TIMEOUTS } from './database';
import type { ServiceLimits } from './limits';
import { DEFAULT_IMAGE_WORK, DEFAULT_MAX_UPLOAD_PIXELS } from './photos';
import type { PhotoFiles } from './photoFiles';
import { DEFAULT_BODY_PACE } from './routes/upload';
import { DEFAULT_REPLAY_ROOM } from './sign';
import type { SmsSender } from './sms';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** postgres://… selects PostgreSQL; absent, the SQLite file at `dbPath`. */
  databaseUrl?: string;
  /** PostgreSQL: connections the pool keeps at most (10; a `pool_max` in the URL wins). */
  databasePoolMax?: number;
  /** The SQLite file (":memory:" for none); with `databaseUrl` only the default data folder. */
  dbPath: string;
  /** Folder of the web build, served at "/" with the app's page for unknown paths. */
  webRoot?: string;
  /** Uploaded photos, thumbnails and drawn pictures. */
  dataDir?: string;
  /** Where photo and thumbnail files are kept; default: folders in `dataDir`. */
  photoFiles?: PhotoFiles;
  /** Seed the demo data into an empty database. */
  seed?: boolean;
  smsSender?: SmsSender;
  /** Every code is this value (for demos and journeys); unset, codes are random. */
  fixedSmsCode?: string;
  tokenTtlSeconds?: number;
  latestVersion?: string;
  uploadMaxBytes?: number;
  now?: () => number;
  /** Base address for absolute picture links; default: the address the service listens on. */
  publicUrl?: string;
  /** Browser origins besides loopback ones that may call the API from another origin. */
  corsOrigins?: string[];
  /** Caps per phone and per client address; missing fields keep their defaults. */
  limits?: Partial<ServiceLimits>;
  /** Largest picture accepted for upload, in pixels (width x height). */
  uploadMaxPixels?: number;
  /** Uploads never attached to an order are removed after this long. */
  unattachedPhotoTtlSeconds?: number;
  /** How often the service looks for such uploads (0: only when `sweepUnattached` is called). */
  unattachedSweepSeconds?: number;
  /** Most signed requests remembered against replays at once (past it, new ones are refused busy). */
  replayCacheMax?: number;
  /** Of them, requests without a login from one client network. */
  replayPerAddressMax?: number;
  /** Time for a request's headers to arrive, in ms. */
  headersTimeoutMs?: number;
  /** Time for a whole request (headers and body) to arrive, in ms. */
  requestTimeoutMs?: number;
  /** Connections held open at once, in all (default: three quarters of the open-file limit). */
  connectionsMax?: number;
  /** Connections held open at once from one client network. */
  connectionsPerAddress?: number;
  /** Upload places (of `uploadsAtOnce` + `uploadQueueMax`) one client network may hold. */
  uploadPlacesPerAddress?: number;
  /** The slowest an upload's body may arrive, in bytes a second over `uploadPaceWindowMs`. */
  uploadMinBytesPerSecond?: number;
  uploadPaceWindowMs?: number;
  /** Bounds on a query (ms): its time, its wait for a lock, its wait for a pooled connection. */
  dbStatementTimeoutMs?: number;
  dbLockTimeoutMs?: number;
  dbPoolWaitMs?: number;
  /** How long `/readyz` waits for the database before it says not ready, in ms. */
  readyTimeoutMs?: number;
  /**
   * Lets tests stage failures (`switches` of the running server, and POST
   * /api/test/switches/ from loopback). Never on unless asked for.
   */
  testSwitches?: boolean;
  /** Order-list pages kept until the next write (0: every page is read anew). */
  orderPagesKept?: number;
  /** SQLite's synchronous mode; FULL unless the benchmark compares the two. */
  dbSynchronous?: SqliteSynchronous;
  /** Uploads whose pictures are decoded and scaled at the same time. */
  uploadsAtOnce?: number;
  /** Uploads that may wait for their turn; past them an upload is answered busy at once. */
  uploadQueueMax?: number;
  /** Ceiling of the image library's cache, in MB (0: none). */
  imageCacheMb?: number;
  /** Threads the image library puts on one picture. */
  imageThreads?: number;
}

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  tokenTtlSeconds: 30 * 24 * 3600,
  latestVersion: '1.0.2',
  uploadMaxBytes: 10 * 1024 * 1024,
  uploadMaxPixels: DEFAULT_MAX_UPLOAD_PIXELS,
  unattachedPhotoTtlSeconds: 24 * 3600,
  unattachedSweepSeconds: 600,
  replayCacheMax: DEFAULT_REPLAY_ROOM.max,
  replayPerAddressMax: DEFAULT_REPLAY_ROOM.perAddress,
  headersTimeoutMs: 5000,
  requestTimeoutMs: 120_000,
  connectionsPerAddress: 128,
  uploadPlacesPerAddress: 4,
  uploadMinBytesPerSecond: DEFAULT_BODY_PACE.minBytesPerSecond,
  uploadPaceWindowMs: DEFAULT_BODY_PACE.windowMs,
  dbStatementTimeoutMs: DEFAULT_TIMEOUTS.statementMs,
  dbLockTimeoutMs: DEFAULT_TIMEOUTS.lockMs,
  dbPoolWaitMs: DEFAULT_TIMEOUTS.poolWaitMs,
  readyTimeoutMs: 1000,
  orderPagesKept: 500,
  uploadsAtOnce: 2,
  uploadQueueMax: 6,
  imageCacheMb: DEFAULT_IMAGE_WORK.cacheMb,
  imageThreads: DEFAULT_IMAGE_WORK.threads,
};
