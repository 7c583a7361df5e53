import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ServiceContext } from './context';
import { openDatabase, type Db } from './db';
import { Refusal, fail } from './envelope';
import { PhotoStore } from './photos';
import { ensureSeedPhotos, ensureSitePictures } from './pictures';
import { accountRoutes } from './routes/account';
import { answerUnknownPath, fileRoutes } from './routes/files';
import { shopRoutes } from './routes/shop';
import { uploadRoutes } from './routes/upload';
import { DEMO_STORE_PICTURES, seedDemo } from './seed';
import { installBodyParsers } from './signed';
import { ConsoleSmsSender, type SmsSender } from './sms';
import { parseVersion } from './version';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbPath: string;
  /** Folder of the web build, served at "/" with the app's page for unknown paths. */
  webRoot?: string;
  /** Uploaded photos, thumbnails and drawn pictures. */
  dataDir?: string;
  /** Seed the demo data into an empty database. */
  seed?: boolean;
  smsSender?: SmsSender;
  /** Every code is this value (for demos and journeys); unset, codes are random. */
  fixedSmsCode?: string;
  tokenTtlSeconds?: number;
  latestVersion?: string;
  uploadMaxBytes?: number;
  now?: () => number;
  /** Base address for absolute picture links; default: the address each request came to. */
  publicUrl?: string;
  /** Browser origins besides loopback ones that may call the API from another origin. */
  corsOrigins?: string[];
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  db: Db;
  sms: SmsSender;
  app: FastifyInstance;
}

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  tokenTtlSeconds: 30 * 24 * 3600,
  latestVersion: '1.0.2',
  uploadMaxBytes: 10 * 1024 * 1024,
};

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
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message));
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

/** Builds, seeds (when asked) and starts the service on host:port. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const now = opts.now ?? Date.now;
  const dataDir =
    opts.dataDir ??
    (opts.dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'velkoro-')) : dirname(opts.dbPath));
  const latestVersion = opts.latestVersion ?? DEFAULTS.latestVersion;
  if (!parseVersion(latestVersion))
    throw new Error(`latestVersion is not a version: ${latestVersion}`);

  const db = openDatabase(opts.dbPath);
  const photos = new PhotoStore(db, dataDir, now);
  const pictureDir = join(dataDir, 'pictures');
  await ensureSitePictures(pictureDir, DEMO_STORE_PICTURES);
  if (opts.seed) {
    await ensureSeedPhotos(photos.photoDir);
    seedDemo(db, now());
  }

  const sms = opts.smsSender ?? new ConsoleSmsSender();
  const ctx: ServiceContext = {
    db,
    now,
    sms,
    fixedSmsCode: opts.fixedSmsCode,
    tokenTtlMs: (opts.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds) * 1000,
    latestVersion,
    uploadMaxBytes: opts.uploadMaxBytes ?? DEFAULTS.uploadMaxBytes,
    photos,
    pictureDir,
    publicUrl: opts.publicUrl?.replace(/\/+$/, ''),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: answerUnroutable,
  });
  installErrorHandler(app);
  installCors(app, opts.corsOrigins ?? []);
  installBodyParsers(app);
  await app.register(multipart);
  accountRoutes(app, ctx);
  shopRoutes(app, ctx);
  uploadRoutes(app, ctx);
  fileRoutes(app, ctx, opts.webRoot);

  const host = opts.host ?? DEFAULTS.host;
  try {
    await app.listen({ port: opts.port ?? DEFAULTS.port, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? DEFAULTS.port);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closed = false;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    sms,
    app,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
