import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { mkdtempSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ServiceContext } from './context';
import { ConnectionGuard, defaultConnectionsMax } from './connections';
import { isDatabaseBusy, openDatabase, type Database } from './database';
import { BUSY_MESSAGE, Refusal, fail, ok } from './envelope';
import { limitImageWork, PhotoStore } from './photos';
import { ensureSeedPhotos, ensureSitePictures } from './pictures';
import { accountRoutes } from './routes/account';
import { answerUnknownPath, fileRoutes } from './routes/files';
import { pickupRoutes } from './routes/pickup';
import { shopRoutes } from './routes/shop';
import { uploadRoutes } from './routes/upload';
import { DEMO_STORE_PICTURES, seedDemo } from './seed';
import { checkDataFolder } from './dataFolder';
import { healthRoutes } from './routes/health';
import { installBodyParsers } from './signed';
import type { SmsSender } from './sms';
import { isStorageFull, STORAGE_FULL_MESSAGE } from './storageFull';
import { TestSwitches } from './testSwitches';
import { UploadGate } from './uploadGate';
import { parseVersion } from './version';
import { DEFAULTS, type ServerOptions } from './options';
import { photoSweep } from './photoSweep';
import { makeServiceContext } from './serviceContext';

export { NO_LIMITS } from './limits';
export { DEFAULTS, type ServerOptions } from './options';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  db: Database;
  sms: SmsSender;
  app: FastifyInstance;
  /** Removes the unattached uploads that are past their time now; tells how many went. */
  sweepUnattached(): Promise<number>;
  /** The staged failures, when started with `testSwitches`; null otherwise. */
  switches: TestSwitches | null;
  /** The uploads holding a place, waiting, and at the image work now. */
  uploadCounts(): { inside: number; active: number; waiting: number };
}

/** Answers shorter than this (bytes) are sent as they are. */
export const COMPRESS_THRESHOLD = 1024;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;
const CORS_HEADERS = 'Content-Type, User-Token, User-Id, Timestamp, Uniq, Sign';

function installCors(app: FastifyInstance, extra: string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !(LOOPBACK_ORIGIN.test(origin) || extra.includes(origin))) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', CORS_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}

function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // API answers are personal and never cached, refusals included.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    if (error instanceof Refusal) {
      if (error.code === 'busy') reply.header('Retry-After', '5');
      return reply.code(200).send(fail(error.message));
    }
    // A locked table or a pool without a free connection: told at once, nothing was changed.
    if (isDatabaseBusy(error)) {
      console.error(`[error] ${request.method} ${request.url.split('?')[0]}: database busy`);
      return reply.code(200).header('Retry-After', '2').send(fail(BUSY_MESSAGE));
    }
    // Nothing was written; the merchant is told why, and may try again once room is made.
    if (isStorageFull(error)) {
      console.error(`[error] ${request.method} ${request.url.split('?')[0]}: no room on disk`);
      return reply.code(200).send(fail(STORAGE_FULL_MESSAGE));
    }
    const status = error.statusCode ?? 500;
    // Bad requests are answered in the envelope the app reads, and the service keeps serving.
    if (status === 413) return reply.code(200).send(fail('请求内容过大'));
    if (status === 415) return reply.code(200).send(fail('请求格式不支持，请以JSON发送'));
    if (status >= 400 && status < 500) return reply.code(200).send(fail('请求格式不正确'));
    console.error(`[error] ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return reply.code(500).send(fail('服务器开小差了，请稍后再试'));
  });
}

/**
 * The router gives up on a path segment that cannot be decoded (`/order/%zz`) or is longer than
 * any name we hand out. Such a path names nothing we hold, so it is answered like any unknown one.
 */
function answerUnroutable(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.code !== 'FST_ERR_BAD_URL' && error.code !== 'FST_ERR_MAX_PARAM_LENGTH') {
    return reply.code(500).send(fail('服务器开小差了，请稍后再试'));
  }
  return answerUnknownPath(reply, request.raw.url?.split('?')[0] ?? '');
}

/**
 * A request that cannot be read as HTTP at all (broken chunk framing, a body length given twice,
 * headers past the limit) never reaches a route: it is answered here, in the service's envelope,
 * and the connection is closed, since nothing after it on the connection can be trusted.
 */
function answerUnreadable(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [statusLine, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? ['431 Request Header Fields Too Large', '请求内容过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408 Request Timeout', '请求超时，请重试']
        : ['400 Bad Request', '请求格式不正确'];
  const body = JSON.stringify(fail(message));
  socket.end(
    [
      `HTTP/1.1 ${statusLine}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'X-Content-Type-Options: nosniff',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}

const LOOPBACK_ADDRESS =
  /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/** Stages failures for journeys: `{ failPhotoAttaches: N }` makes the next N `order/pic` fail. */
function testSwitchRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/test/switches/', async (request, reply) => {
    if (!LOOPBACK_ADDRESS.test(request.ip)) return reply.code(404).send(fail('接口不存在'));
    const body = (request.body as { json?: unknown } | undefined)?.json as
      { failPhotoAttaches?: unknown } | undefined;
    const n = body?.failPhotoAttaches;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 1000) {
      throw new Refusal('failPhotoAttaches must be a whole number from 0 to 1000');
    }
    ctx.switches.failPhotoAttaches = n;
    reply.header('Cache-Control', 'no-store');
    return ok({ failPhotoAttaches: n });
  });
}

/** Builds, seeds (when asked) and starts the service on host:port. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const now = opts.now ?? Date.now;
  const dataDir =
    opts.dataDir ??
    (opts.dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'velkoro-')) : dirname(opts.dbPath));
  const latestVersion = opts.latestVersion ?? DEFAULTS.latestVersion;
  if (!parseVersion(latestVersion))
    throw new Error(`latestVersion is not a version: ${latestVersion}`);

  limitImageWork({
    cacheMb: opts.imageCacheMb ?? DEFAULTS.imageCacheMb,
    threads: opts.imageThreads ?? DEFAULTS.imageThreads,
  });
  const uploadGate = new UploadGate(
    opts.uploadsAtOnce ?? DEFAULTS.uploadsAtOnce,
    opts.uploadQueueMax ?? DEFAULTS.uploadQueueMax,
    Date.now,
    opts.uploadPlacesPerAddress ?? DEFAULTS.uploadPlacesPerAddress,
  );
  const db = await openDatabase({
    url: opts.databaseUrl,
    path: opts.dbPath,
    sqliteSynchronous: opts.dbSynchronous,
    poolMax: opts.databasePoolMax,
    timeouts: {
      statementMs: opts.dbStatementTimeoutMs ?? DEFAULTS.dbStatementTimeoutMs,
      lockMs: opts.dbLockTimeoutMs ?? DEFAULTS.dbLockTimeoutMs,
      poolWaitMs: opts.dbPoolWaitMs ?? DEFAULTS.dbPoolWaitMs,
    },
  });
  try {
    await checkDataFolder(db, dataDir);
    return await serve(opts, db, now, dataDir, latestVersion, uploadGate);
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * The Fastify instance of one service: its deadlines, headers, error answers, CORS, body
 * parsers, compression and routes. `closing` is set once the service stops.
 */
async function buildApp(opts: ServerOptions, ctx: ServiceContext, dataDir: string) {
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;
  // The headers are part of the request: their time is never longer than the whole's.
  const headersTimeout = Math.min(
    opts.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs,
    requestTimeout > 0 ? requestTimeout : Infinity,
  );
  const app = Fastify({
    logger: false,
    // A request's headers must arrive within seconds and the whole request within its deadline,
    // or it is answered 408 and its connection closed; the connections are looked at often enough
    // for the shorter of the two to hold.
    requestTimeout,
    http: {
      headersTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: answerUnroutable,
    clientErrorHandler: answerUnreadable,
  });
  // No answer is to be read as anything but the type it names, JSON answers included.
  // Once closing, every answer still being made ends its connection, so the stop waits for the
  // requests in flight (uploads among them) and not for kept-alive connections to time out.
  const closing = { now: false };
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (closing.now) reply.header('Connection', 'close');
    return payload;
  });
  installErrorHandler(app);
  installCors(app, opts.corsOrigins ?? []);
  installBodyParsers(app);
  await app.register(compress, {
    // Answers built per request (the API's JSON, the service's pages): a list page or the
    // summary shrinks to a fifth; a short answer is not worth the work. The web build brings
    // its own compressed copies, served by the file routes. Request bodies stay as sent.
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  });
  await app.register(multipart);
  accountRoutes(app, ctx);
  shopRoutes(app, ctx);
  pickupRoutes(app, ctx);
  uploadRoutes(app, ctx);
  healthRoutes(app, ctx, dataDir, opts.readyTimeoutMs ?? DEFAULTS.readyTimeoutMs);
  fileRoutes(app, ctx, opts.webRoot);
  if (opts.testSwitches) testSwitchRoute(app, ctx);
  return { app, closing };
}

async function serve(
  opts: ServerOptions,
  db: Database,
  now: () => number,
  dataDir: string,
  latestVersion: string,
  uploadGate: UploadGate,
): Promise<RunningServer> {
  const photos = new PhotoStore(
    db,
    opts.photoFiles ?? dataDir,
    now,
    opts.uploadMaxPixels ?? DEFAULTS.uploadMaxPixels,
  );
  const pictureDir = join(dataDir, 'pictures');
  await ensureSitePictures(pictureDir, DEMO_STORE_PICTURES);
  if (opts.seed) {
    await ensureSeedPhotos(photos.files);
    await seedDemo(db, now());
  }

  const ctx = makeServiceContext(opts, { db, now, latestVersion, photos, uploadGate, pictureDir });
  const { app, closing } = await buildApp(opts, ctx, dataDir);
  const sweep = photoSweep(photos, opts);
  // Once at start, before the first request.
  await sweep.sweepUnattached();

  const connections = new ConnectionGuard({
    max: opts.connectionsMax ?? defaultConnectionsMax(),
    perAddress: opts.connectionsPerAddress ?? DEFAULTS.connectionsPerAddress,
  });
  connections.attach(app.server);

  const host = opts.host ?? DEFAULTS.host;
  try {
    await app.listen({ port: opts.port ?? DEFAULTS.port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? DEFAULTS.port);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  if (!ctx.pictureBase) ctx.pictureBase = url;

  const sweeper = sweep.start();

  let closed = false;
  return {
    url,
    port,
    db,
    sms: ctx.sms,
    app,
    sweepUnattached: sweep.sweepUnattached,
    switches: opts.testSwitches ? ctx.switches : null,
    uploadCounts: () => uploadGate.counts,
    async close() {
      if (closed) return;
      closed = true;
      closing.now = true;
      sweeper.stop();
      await app.close();
      await db.close();
    },
  };
}
