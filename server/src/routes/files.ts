import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import {
  CODINGS,
  CODING_SUFFIX,
  chooseCoding,
  namesMediaType,
  type Coding,
} from '../contentCoding';
import type { ServiceContext } from '../context';
import { fail } from '../envelope';
import type { FileMemory } from '../fileMemory';
import type { PhotoFileRef, PhotoStore } from '../photos';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const PAGES_DIR = resolve(__dirname, '..', '..', 'public');
// The four pages share one stylesheet.
const PAGES = ['agree.html', 'private.html', 'about.html', 'offsj.html', 'pages.css'];

const PICTURE_NAME = /^[a-z0-9][a-z0-9_-]{0,63}\.(jpe?g|png)$/;

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

/** 404 for a path that names nothing: in the envelope under /api/, as plain text elsewhere. */
export function answerUnknownPath(reply: FastifyReply, path: string) {
  if (path.startsWith('/api/')) {
    return reply.code(404).header('Cache-Control', 'no-store').send(fail('接口不存在'));
  }
  return notFound(reply);
}

/**
 * One file to send, wherever it is kept: what the cache headers are made of, and its bytes.
 * `key` names it among all files sent (its path, or its place in the photo storage).
 */
interface SendableFile {
  key: string;
  size: number;
  mtimeMs: number;
  read(): Promise<Buffer>;
  stream(): Readable;
}

function fileOnDisk(path: string, info: Stats): SendableFile {
  return {
    key: path,
    size: info.size,
    mtimeMs: info.mtimeMs,
    read: () => readFile(path),
    stream: () => createReadStream(path),
  };
}

function photoFile(photos: PhotoStore, { kind, file, facts }: PhotoFileRef): SendableFile {
  return {
    key: `${kind}:${file}`,
    size: facts.size,
    mtimeMs: facts.modifiedMs,
    read: () => photos.files.read(kind, file),
    stream: () => photos.files.stream(kind, file),
  };
}

function fileInfo(path: string): Promise<Stats | null> {
  return stat(path).then(
    (info) => (info.isFile() ? info : null),
    () => null,
  );
}

/** Hashed names never change their contents: a browser keeps them without asking again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about (ETag) before each use: the page that names the current scripts. */
export const REVALIDATE = 'no-cache';
/** The service's own pictures: drawn once at their fixed names, replaced only by an operator. */
const FIXED_PICTURE = 'public, max-age=2592000';

/**
 * A file of the web build named by its contents: the bundler's scripts under "_expo/" and the
 * images under "assets/", whose names carry a hex digest ("search.b4959e…@2x.png").
 */
export function isHashedName(path: string): boolean {
  const name = basename(path);
  return (
    path.includes(`${sep}_expo${sep}`) ||
    /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(name)
  );
}

/** `form`: the compressed coding or the picture's encoding, when the answer has several forms. */
function etagOf(info: SendableFile, form: string | null): string {
  const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  return `W/"${form ? `${tag}-${form}` : tag}"`;
}

/** If-None-Match names `etag` (weak comparison, lists and "*" included). */
function isCurrent(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

type SendOptions = {
  cacheControl: string;
  /** The file's stat when the caller already has it. */
  known?: Stats;
  /** Content policy of an HTML page (with a Referrer-Policy). */
  policy?: string;
  /**
   * The file may have compressed copies beside it ("main.js.br", "main.js.gz"), written by the
   * web build for its text files: one is sent in its place when the client takes it.
   */
  precompressed?: boolean;
};

/** The compressed copy of `path` that the client takes, if the build wrote one. */
async function compressedCopy(
  request: FastifyRequest,
  path: string,
): Promise<{ coding: Coding; file: SendableFile } | null> {
  const header = request.headers['accept-encoding'];
  const offered: Coding[] = [...CODINGS];
  // Best first; a coding whose copy is missing leaves the next one to be tried.
  while (offered.length) {
    const coding = chooseCoding(header, offered);
    if (!coding) return null;
    const copy = path + CODING_SUFFIX[coding];
    const info = await fileInfo(copy);
    if (info) return { coding, file: fileOnDisk(copy, info) };
    offered.splice(offered.indexOf(coding), 1);
  }
  return null;
}

/** Sends one file of the disk with its type and caching headers. */
async function sendFile(
  memory: FileMemory,
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  { known, precompressed = false, ...rest }: SendOptions,
) {
  const info = known ?? (await fileInfo(path));
  if (!info) return notFound(reply);
  const copy = precompressed ? await compressedCopy(request, path) : null;
  return send(memory, request, reply, fileOnDisk(path, info), extname(path), {
    ...rest,
    precompressed,
    copy,
  });
}

/** Sends a file with its type and caching headers; answers 304 when the client's copy is current. */
async function send(
  memory: FileMemory,
  request: FastifyRequest,
  reply: FastifyReply,
  original: SendableFile,
  extension: string,
  {
    cacheControl,
    policy,
    precompressed = false,
    copy = null,
    form,
  }: Omit<SendOptions, 'known'> & {
    copy?: { coding: Coding; file: SendableFile } | null;
    /** The encoding of a picture sent in one of several (its ETag tells them apart). */
    form?: string;
  },
) {
  if (policy) {
    reply.header('Content-Security-Policy', policy).header('Referrer-Policy', 'no-referrer');
  }
  const file = copy?.file ?? original;
  const etag = etagOf(file, copy?.coding ?? form ?? null);
  reply
    .header('Content-Type', TYPES[extension.toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', new Date(original.mtimeMs).toUTCString())
    .header('X-Content-Type-Options', 'nosniff');
  // Caches between must keep the forms apart, the plain one included. (Answers compressed on
  // the fly get the header from the compression hook.)
  if (precompressed) reply.header('Vary', 'Accept-Encoding');
  if (copy) reply.header('Content-Encoding', copy.coding);
  if (isCurrent(request, etag)) return reply.code(304).send();
  const data = await memory.contents(file);
  if (data) return reply.send(data);
  reply.header('Content-Length', file.size);
  return reply.send(file.stream());
}

/** Resolves a URL path inside `root`, or null when it would leave it (`..`, encoded tricks). */
function insideRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const full = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return full === root || full.startsWith(root + sep) ? full : null;
}

export function fileRoutes(app: FastifyInstance, ctx: ServiceContext, webRoot?: string): void {
  app.get<{ Params: { name: string }; Querystring: Record<string, string> }>(
    '/order/:name',
    async (request, reply) => {
      const { name } = request.params;
      const style = request.query['x-oss-process'];
      if (style !== undefined && style !== 'style/logo_sm') return notFound(reply);
      if (!style) {
        const stored = await ctx.photos.photoFile(name);
        if (!stored) return notFound(reply);
        // Stored photos never change under their name.
        return send(ctx.fileMemory, request, reply, photoFile(ctx.photos, stored), '.jpg', {
          cacheControl: IMMUTABLE,
        });
      }
      // The thumbnail goes as WebP to the browsers that name it, as JPEG to every other client;
      // caches between keep the two apart.
      const form = namesMediaType(request.headers.accept, 'image/webp') ? 'webp' : 'jpeg';
      const stored = await ctx.photos.thumbnailFile(name, form);
      if (!stored) return notFound(reply);
      reply.header('Vary', 'Accept');
      // With no room to keep a thumbnail, the photo itself is sent, as it is.
      const asWebp = stored.kind === 'thumbWebp';
      return send(
        ctx.fileMemory,
        request,
        reply,
        photoFile(ctx.photos, stored),
        asWebp ? '.webp' : '.jpg',
        {
          cacheControl: IMMUTABLE,
          form: asWebp ? 'webp' : undefined,
        },
      );
    },
  );

  for (const folder of ['of', 'image']) {
    app.get<{ Params: { file: string } }>(`/${folder}/:file`, async (request, reply) => {
      const { file } = request.params;
      if (!PICTURE_NAME.test(file)) return notFound(reply);
      return sendFile(ctx.fileMemory, request, reply, join(ctx.pictureDir, folder, file), {
        cacheControl: FIXED_PICTURE,
      });
    });
  }

  // The pages need nothing but their stylesheet, and only the app (or another loopback page)
  // may show them in a frame. The web app runs its own build's scripts, so it only gets the
  // framing rule.
  const pagePolicy = `default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors ${ctx.frameAncestors}`;
  const appPolicy = `frame-ancestors ${ctx.frameAncestors}`;
  for (const page of PAGES) {
    const policy = page.endsWith('.html') ? pagePolicy : undefined;
    app.get(`/${page}`, (request, reply) =>
      sendFile(ctx.fileMemory, request, reply, join(PAGES_DIR, page), {
        cacheControl: 'public, max-age=3600',
        policy,
      }),
    );
  }

  const root = webRoot ? resolve(webRoot) : undefined;
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/')) return answerUnknownPath(reply, path);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !root) return notFound(reply);
    const file = insideRoot(root, path);
    if (!file) return notFound(reply);
    const info = await fileInfo(file);
    if (info) {
      return sendFile(ctx.fileMemory, request, reply, file, {
        cacheControl: isHashedName(file.slice(root.length)) ? IMMUTABLE : REVALIDATE,
        known: info,
        policy: file.endsWith('.html') ? appPolicy : undefined,
        precompressed: true,
      });
    }
    // Routes of the web app: any path without a file extension gets the app's page.
    if (extname(path) === '') {
      return sendFile(ctx.fileMemory, request, reply, join(root, 'index.html'), {
        cacheControl: REVALIDATE,
        policy: appPolicy,
        precompressed: true,
      });
    }
    return notFound(reply);
  });
}
