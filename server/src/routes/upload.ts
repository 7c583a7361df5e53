import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { ServiceContext } from '../context';
import { BUSY_MESSAGE, fail, ok, Refusal } from '../envelope';
import { addressGroup } from '../limits';
import type { UploadPass } from '../uploadGate';

/** The answer to an upload that finds every place taken, sent with `Retry-After`. */
export const UPLOADS_BUSY_MESSAGE = BUSY_MESSAGE;

/** The answer (HTTP 408) to an upload whose body arrives slower than the floor. */
export const UPLOAD_TOO_SLOW_MESSAGE = '上传速度过慢，请检查网络后重试';

/** The slowest an upload's body may arrive: at least this many bytes in every window. */
export interface BodyPace {
  minBytesPerSecond: number;
  windowMs: number;
}

export const DEFAULT_BODY_PACE: BodyPace = { minBytesPerSecond: 16 * 1024, windowMs: 10_000 };

/**
 * Watches the bytes arriving on the request's connection; `tooSlow` resolves when fewer than the
 * floor came in over the last window (from the window's length after the start on). `stop` ends
 * the watch (the body is in).
 */
function watchPace(request: IncomingMessage, pace: BodyPace) {
  const socket = request.socket;
  const startedAt = Date.now();
  const samples: [number, number][] = [[startedAt, socket.bytesRead]];
  let timer: NodeJS.Timeout | undefined;
  const tooSlow = new Promise<void>((resolve) => {
    if (pace.minBytesPerSecond <= 0 || pace.windowMs <= 0) return;
    const every = Math.max(50, Math.floor(pace.windowMs / 10));
    timer = setInterval(() => {
      const at = Date.now();
      samples.push([at, socket.bytesRead]);
      while (samples.length > 1 && samples[1]![0] <= at - pace.windowMs) samples.shift();
      if (at - startedAt < pace.windowMs) return;
      const [from, bytes] = samples[0]!;
      const seconds = Math.max(pace.windowMs, at - from) / 1000;
      if (socket.bytesRead - bytes < pace.minBytesPerSecond * seconds) resolve();
    }, every);
    timer.unref();
  });
  return { tooSlow, stop: () => clearInterval(timer) };
}

/** The reason an upload's work stops: its client went away before the answer. */
class UploadAbandoned extends Error {
  constructor() {
    super('the client hung up');
  }
}

const CAPTION_MAX = 60;
const TOO_SLOW = Symbol('too slow');

function caption(fields: Record<string, string>, name: string): string {
  const text = (fields[name] ?? '').trim();
  if ([...text].length > CAPTION_MAX) throw new Refusal('图片文字过长');
  return text;
}

/**
 * The photo upload: a multipart form with the picture under `file` and the folder, sender and
 * caption lines as fields. It carries no signature or login; what protects the orders is that a
 * stored name only becomes an order's photo through the merchant's own signed `pic` request.
 */
export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/note/upload_img2/', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!request.isMultipart()) return fail('请以multipart/form-data上传图片');
    // Uploads need no login, so each client address gets a budget of them.
    const { limits } = ctx;
    const cap = [
      'upload_addr',
      request.ip,
      limits.uploadsPerAddressHour,
      limits.uploadsPerAddressDay,
      (wait: string) => `上传图片过于频繁，请${wait}后再试`,
    ] as const;
    await ctx.limiter.check(...cap);
    // A place among the uploads at work, taken before the body is read; with none free the
    // client is told at once when to come back, and the turned-away try is not counted.
    const pass = ctx.uploadGate.enter(addressGroup(request.ip));
    if (!pass) {
      reply.header('Retry-After', String(ctx.uploadGate.retryAfterSeconds()));
      return fail(UPLOADS_BUSY_MESSAGE);
    }
    // A client that hangs up before its answer gets nothing stored: its work stops.
    const hangUp = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) hangUp.abort(new UploadAbandoned());
    });
    // A body that trickles in (or never comes) loses its place, so that a few slow clients
    // cannot hold every place while real uploads are turned away.
    const pace = watchPace(request.raw, ctx.uploadPace);
    try {
      // Looked at again and counted in one step, before the body is read, so uploads sent side
      // by side (to one instance or several) cannot all slip under the cap while none of them
      // has been counted yet.
      await ctx.limiter.take(...cap);
      const received = receive(request, pass, hangUp.signal, pace.stop);
      const first = await Promise.race([received, pace.tooSlow.then(() => TOO_SLOW)]);
      if (first !== TOO_SLOW) return first;
      // What the form reading does once the connection is closed is of no interest any more.
      received.catch(() => undefined);
      hangUp.abort(new UploadAbandoned());
      reply.code(408).header('Connection', 'close');
      return fail(UPLOAD_TOO_SLOW_MESSAGE);
    } catch (error) {
      if (error instanceof UploadAbandoned) return fail('上传已取消');
      throw error;
    } finally {
      pace.stop();
      pass.leave();
    }
  });

  /** Reads the form, waits for a turn at the image work, and stores the picture. */
  async function receive(
    request: FastifyRequest,
    pass: UploadPass,
    signal: AbortSignal,
    bodyIn: () => void,
  ) {
    let file: Buffer | undefined;
    const fields: Record<string, string> = {};
    try {
      const parts = request.parts({
        limits: { fileSize: ctx.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
      });
      for await (const part of parts) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          if (part.fieldname === 'file' && !file) file = data;
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        return fail(`图片过大，不能超过${Math.floor(ctx.uploadMaxBytes / 1024 / 1024) || 1}MB`);
      }
      if (error instanceof app.multipartErrors.FilesLimitError) return fail('每次只能上传一张图片');
      return fail('上传内容不完整，请重试');
    } finally {
      bodyIn();
    }
    // Refusals from here on are answered by the service's error handler.
    if (!file || file.length === 0) throw new Refusal('没有收到图片');
    const dest = fields.dest ?? 'order';
    if (dest !== 'order') throw new Refusal('不支持的上传目录');
    const text1 = caption(fields, 'text1');
    const lines = text1 ? [text1, caption(fields, 'text2'), caption(fields, 'text3')] : [];
    const sender = /^[\w-]{1,64}$/.test(fields.name ?? '') ? fields.name! : '';
    await pass.turn(signal);
    const name = await ctx.photos.saveUpload(file, lines, sender, signal);
    return ok({ name });
  }
}
