import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from './auth';
import type { ServiceContext } from './context';
import { JsonText, Refusal, fail, ok } from './envelope';
import { Params, parseQuery, type RawParams } from './params';
import { verifySignature } from './sign';

/** The request body as received: its exact text (what was signed) and, for JSON, its value. */
export interface RawBody {
  text: string;
  json?: unknown;
  problem?: string;
}

export const JSON_BODY_LIMIT = 64 * 1024;

/** Keeps every body as text so the signature can be checked over exactly what was sent. */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_req, text, done) => {
      const body: RawBody = { text: String(text) };
      try {
        body.json = JSON.parse(body.text);
      } catch {
        body.problem = '请求内容不是有效的JSON';
      }
      done(null, body);
    },
  );
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_req, text, done) => {
      done(null, { text: String(text), problem: '请求格式不支持，请以JSON发送' } satisfies RawBody);
    },
  );
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** A request header's text ("" when it is missing or sent more than once). */
export function headerText(request: FastifyRequest, name: string): string {
  return header(request, name) ?? '';
}

function rawQueryOf(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? '' : url.slice(at + 1);
}

/**
 * The text the app signed for a GET. The app encodes values as URI components, which leave
 * the apostrophe as it is, but browsers and the phones' HTTP clients send it as "%27" in a
 * query. The app itself never writes "%27", so every one in the query stands for "'".
 */
export function signedQueryText(rawQuery: string): string {
  return rawQuery.replace(/%27/gi, "'");
}

function bodyParams(body: RawBody | undefined): RawParams {
  if (!body || body.text === '') return Object.create(null);
  if (body.problem) throw new Refusal(body.problem);
  const value = body.json;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal('请求内容格式不正确');
  }
  return value as RawParams;
}

export interface SignedCall {
  params: Params;
  request: FastifyRequest;
}

type Method = 'GET' | 'POST';

function register(
  app: FastifyInstance,
  ctx: ServiceContext,
  method: Method,
  url: string,
  needsLogin: boolean,
  handler: (call: SignedCall, userId: number | null) => unknown,
): void {
  app.route({
    method,
    url,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      // Answers are personal (and the login's carries a token): no cache may keep them.
      reply.header('Cache-Control', 'no-store');
      const now = ctx.now();
      const rawQuery = rawQueryOf(request.url);
      const body = request.body as RawBody | undefined;
      // A Refusal thrown from here on is answered by the service's error handler.
      // The signature comes first: nothing else is looked at for a request we cannot trust.
      const sign = header(request, 'sign');
      const timestamp = verifySignature(
        method === 'GET' ? signedQueryText(rawQuery) : (body?.text ?? ''),
        header(request, 'timestamp'),
        sign,
        now,
      );
      const token = header(request, 'user-token') ?? '';
      const userId = await authenticate(ctx.db, header(request, 'user-id'), token, now);
      if (needsLogin && userId === null) {
        return reply.code(401).send(fail('登录已失效，请重新登录'));
      }
      // A signature is good for one request: the same one sent again is refused. Recorded only
      // once signature and login are checked, so a forged request leaves nothing behind; a
      // token that names no login counts as none.
      await ctx.replays.claim(
        {
          method,
          path: url,
          sign: sign!,
          token: userId === null ? '' : token,
          uniq: header(request, 'uniq') ?? '',
          address: request.ip,
        },
        timestamp,
        now,
      );
      const params = new Params(method === 'GET' ? parseQuery(rawQuery) : bodyParams(body));
      const content = await handler({ params, request }, userId);
      if (content instanceof JsonText) {
        return reply
          .type('application/json; charset=utf-8')
          .send(`{"status":1,"content":${content.text},"errorMsg":""}`);
      }
      return ok(content);
    },
  });
}

/** A signed endpoint for a logged-in merchant: unknown, expired or missing logins get HTTP 401. */
export function loginRoute(
  app: FastifyInstance,
  ctx: ServiceContext,
  method: Method,
  url: string,
  handler: (call: SignedCall, userId: number) => unknown,
): void {
  register(app, ctx, method, url, true, (call, userId) => handler(call, userId as number));
}

/** A signed endpoint that anyone may call; a valid login is passed on when one was sent. */
export function publicRoute(
  app: FastifyInstance,
  ctx: ServiceContext,
  method: Method,
  url: string,
  handler: (call: SignedCall, userId: number | null) => unknown,
): void {
  register(app, ctx, method, url, false, handler);
}
