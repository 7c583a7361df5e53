import type { ServiceContext } from './context';
import type { Database } from './database';
import { FileMemory } from './fileMemory';
import { DEFAULT_LIMITS, RateLimiter } from './limits';
import { DEFAULTS, type ServerOptions } from './options';
import type { PhotoStore } from './photos';
import { DatabaseReplayRecord, ReplayCache } from './sign';
import { ConsoleSmsSender } from './sms';
import { TestSwitches } from './testSwitches';
import { UntilChanged } from './untilChanged';
import type { UploadGate } from './uploadGate';

/** What every route of one service shares, from its options and the parts already made. */
export function makeServiceContext(
  opts: ServerOptions,
  parts: {
    db: Database;
    now: () => number;
    latestVersion: string;
    photos: PhotoStore;
    uploadGate: UploadGate;
    pictureDir: string;
  },
): ServiceContext {
  const { db, now, latestVersion, photos, uploadGate, pictureDir } = parts;
  const replayRoom = {
    max: opts.replayCacheMax ?? DEFAULTS.replayCacheMax,
    perAddress: opts.replayPerAddressMax ?? DEFAULTS.replayPerAddressMax,
  };
  return {
    db,
    now,
    sms: opts.smsSender ?? new ConsoleSmsSender(),
    fixedSmsCode: opts.fixedSmsCode,
    tokenTtlMs: (opts.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds) * 1000,
    latestVersion,
    uploadMaxBytes: opts.uploadMaxBytes ?? DEFAULTS.uploadMaxBytes,
    photos,
    uploadGate,
    uploadPace: {
      minBytesPerSecond: opts.uploadMinBytesPerSecond ?? DEFAULTS.uploadMinBytesPerSecond,
      windowMs: opts.uploadPaceWindowMs ?? DEFAULTS.uploadPaceWindowMs,
    },
    pictureDir,
    // Filled in once the address is known (the port may be picked at listen time).
    pictureBase: opts.publicUrl?.replace(/\/+$/, '') ?? '',
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    limiter: new RateLimiter(db, now),
    // One instance owns a SQLite file, and remembers in memory; instances sharing a server
    // must all see every request accepted, so the record lives in the database there.
    replays:
      db.engine === 'postgres'
        ? new DatabaseReplayRecord(db, undefined, replayRoom)
        : new ReplayCache(undefined, replayRoom),
    switches: new TestSwitches(),
    orderPages: new UntilChanged(db, opts.orderPagesKept ?? DEFAULTS.orderPagesKept),
    fileMemory: new FileMemory(),
    frameAncestors: [
      "'self'",
      'http://localhost:*',
      // A source list has no form for an IPv6 literal (browsers report "[::1]" as an error),
      // so the app frames the pages when it is opened on localhost or 127.0.0.1.
      'http://127.0.0.1:*',
      ...(opts.corsOrigins ?? []),
    ].join(' '),
  };
}
