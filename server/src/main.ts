import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULTS, startServer } from './app';
import { defaultConnectionsMax } from './connections';
import { DEFAULT_POOL_MAX } from './database';
import { DEFAULT_LIMITS, LIMIT_ENV, type ServiceLimits } from './limits';
import { DEMO_MERCHANT_A, DEMO_MERCHANT_A_STAFF, DEMO_MERCHANT_B } from './seed';

/**
 * Unset and empty both give `fallback`, while "0" is kept as 0, which for a limit means the cap is
 * off. "abc" becomes NaN and fails the integer test, as "1.5" does; "-1" fails the range test.
 */
function intSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

function limitSettings(): ServiceLimits {
  // A copy, because the loop assigns into it and `DEFAULT_LIMITS` is shared and read again for
  // each fallback.
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_ENV) as (keyof ServiceLimits)[]) {
    limits[key] = intSetting(LIMIT_ENV[key], DEFAULT_LIMITS[key]);
  }
  return limits;
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.DATA_DIR || 'data');
  const webRoot = resolve(process.env.WEB_ROOT || 'dist');
  const fixedSmsCode = process.env.SMS_FIXED_CODE || undefined;
  if (fixedSmsCode !== undefined && !/^\d{6}$/.test(fixedSmsCode)) {
    throw new Error('SMS_FIXED_CODE must be six digits');
  }
  const server = await startServer({
    port: intSetting('PORT', DEFAULTS.port),
    host: process.env.BIND_ADDRESS || DEFAULTS.host,
    // postgres://… selects PostgreSQL; absent, the SQLite file.
    databaseUrl: process.env.DATABASE_URL || undefined,
    databasePoolMax: intSetting('DATABASE_POOL_MAX', DEFAULT_POOL_MAX),
    dbPath: resolve(process.env.DB_PATH || join(dataDir, 'velkoro.sqlite')),
    dataDir,
    webRoot,
    seed: true,
    fixedSmsCode,
    tokenTtlSeconds: intSetting('TOKEN_TTL_SECONDS', DEFAULTS.tokenTtlSeconds),
    latestVersion: process.env.LATEST_VERSION || DEFAULTS.latestVersion,
    uploadMaxBytes: intSetting('UPLOAD_MAX_BYTES', DEFAULTS.uploadMaxBytes),
    publicUrl: process.env.PUBLIC_URL || undefined,
    limits: limitSettings(),
    uploadMaxPixels: intSetting('UPLOAD_MAX_PIXELS', DEFAULTS.uploadMaxPixels),
    unattachedPhotoTtlSeconds: intSetting(
      'UNATTACHED_PHOTO_TTL_SECONDS',
      DEFAULTS.unattachedPhotoTtlSeconds,
    ),
    unattachedSweepSeconds: intSetting('UNATTACHED_SWEEP_SECONDS', DEFAULTS.unattachedSweepSeconds),
    replayCacheMax: intSetting('REPLAY_CACHE_MAX', DEFAULTS.replayCacheMax),
    replayPerAddressMax: intSetting('REPLAY_PER_ADDRESS_MAX', DEFAULTS.replayPerAddressMax),
    headersTimeoutMs: intSetting('HEADERS_TIMEOUT_MS', DEFAULTS.headersTimeoutMs),
    requestTimeoutMs: intSetting('REQUEST_TIMEOUT_MS', DEFAULTS.requestTimeoutMs),
    connectionsMax: intSetting('CONNECTIONS_MAX', defaultConnectionsMax()),
    connectionsPerAddress: intSetting('CONNECTIONS_PER_ADDRESS', DEFAULTS.connectionsPerAddress),
    uploadPlacesPerAddress: intSetting(
      'UPLOAD_PLACES_PER_ADDRESS',
      DEFAULTS.uploadPlacesPerAddress,
    ),
    uploadMinBytesPerSecond: intSetting(
      'UPLOAD_MIN_BYTES_PER_SECOND',
      DEFAULTS.uploadMinBytesPerSecond,
    ),
    uploadPaceWindowMs: intSetting('UPLOAD_PACE_WINDOW_MS', DEFAULTS.uploadPaceWindowMs),
    dbStatementTimeoutMs: intSetting('DB_STATEMENT_TIMEOUT_MS', DEFAULTS.dbStatementTimeoutMs),
    dbLockTimeoutMs: intSetting('DB_LOCK_TIMEOUT_MS', DEFAULTS.dbLockTimeoutMs),
    dbPoolWaitMs: intSetting('DB_POOL_WAIT_MS', DEFAULTS.dbPoolWaitMs),
    readyTimeoutMs: intSetting('READY_TIMEOUT_MS', DEFAULTS.readyTimeoutMs),
    orderPagesKept: intSetting('ORDER_PAGES_KEPT', DEFAULTS.orderPagesKept),
    uploadsAtOnce: intSetting('UPLOADS_AT_ONCE', DEFAULTS.uploadsAtOnce),
    uploadQueueMax: intSetting('UPLOAD_QUEUE_MAX', DEFAULTS.uploadQueueMax),
    imageCacheMb: intSetting('IMAGE_CACHE_MB', DEFAULTS.imageCacheMb),
    imageThreads: intSetting('IMAGE_THREADS', DEFAULTS.imageThreads),
  });

  console.log(
    `Demo merchants: A ${DEMO_MERCHANT_A} (two stores; staff ${DEMO_MERCHANT_A_STAFF} for the first), B ${DEMO_MERCHANT_B} (one store)`,
  );
  console.log(
    fixedSmsCode
      ? 'SMS codes are not sent: every code is the fixed SMS_FIXED_CODE and also appears in this log as "[sms] code for PHONE: CODE"'
      : 'SMS codes are not sent: each one appears in this log as "[sms] code for PHONE: CODE"',
  );
  if (!existsSync(join(webRoot, 'index.html'))) {
    console.log(
      `(no web build in ${webRoot}: run "npm run build:web" first; the API works without it)`,
    );
  }
  // The line a person looks for comes last, under everything else the start printed.
  console.log(`Velkoro local service: open ${server.url}/  (Ctrl+C stops it)`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing the service`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('close failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('The service could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
