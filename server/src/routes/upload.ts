import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok, Refusal } from '../envelope';
import type { UploadPass } from '../uploadGate';

/** The answer to an upload that finds every place taken, sent with `Retry-After`. */
export const UPLOADS_BUSY_MESSAGE = '服务器繁忙，请稍后再试';

/** The reason an upload's work stops: its client went away before the answer. */
class UploadAbandoned extends Error {
  constructor() {
    super('the client hung up');
  }
}

const CAPTION_MAX = 60;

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
    const pass = ctx.uploadGate.enter();
    if (!pass) {
      reply.header('Retry-After', String(ctx.uploadGate.retryAfterSeconds()));
      return fail(UPLOADS_BUSY_MESSAGE);
    }
    // A client that hangs up before its answer gets nothing stored: its work stops.
    const hangUp = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) hangUp.abort(new UploadAbandoned());
    });
    try {
      // Looked at again and counted in one step, before the body is read, so uploads sent side
      // by side (to one instance or several) cannot all slip under the cap while none of them
      // has been counted yet.
      await ctx.limiter.take(...cap);
      return await receive(request, pass, hangUp.signal);
    } catch (error) {
      if (error instanceof UploadAbandoned) return fail('上传已取消');
      throw error;
    } finally {
      pass.leave();
    }
  });

  /** Reads the form, waits for a turn at the image work, and stores the picture. */
  async function receive(request: FastifyRequest, pass: UploadPass, signal: AbortSignal) {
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
