/** The failures a signed request ends with, and how to tell them apart. */

export const TOKEN_EXPIRED_MESSAGE = 'token已过期, 请重新登录';
/** Any HTTP status but 200 and 401. */
export const HTTP_ERROR_TEXT = '请求出错了';
/** A 200 answer whose envelope says failure without a message of its own. */
export const SERVICE_ERROR_TEXT = '请求出错了!';
/** What every platform's client is made to say when no answer arrived. */
export const TRANSPORT_FAILURE_MESSAGE = 'Network request failed';

const TRANSPORT_MESSAGES = new Set(['Network request failed', 'Failed to fetch']);

/** HTTP status 401: the login token is no longer accepted. */
export type TokenExpiredFailure = { token: true; message: string };

/** A 200 answer whose body could not be read as JSON. */
export class ResponseFormatError extends Error {
  constructor(cause?: unknown) {
    super('The answer is not JSON', { cause });
    this.name = 'ResponseFormatError';
  }
}

/**
 * transport failure: an Error whose message is "Network request failed";
 * token-expiry failure: { token: true, message };
 * text failure: the service's `errorMsg`, "请求出错了!" or "请求出错了";
 * anything else, such as a ResponseFormatError.
 */
export type RequestFailure = Error | TokenExpiredFailure | string;

export function tokenExpiredFailure(): TokenExpiredFailure {
  return { token: true, message: TOKEN_EXPIRED_MESSAGE };
}

export function transportFailure(cause: unknown): TypeError {
  return new TypeError(TRANSPORT_FAILURE_MESSAGE, { cause });
}

/** A request that got no whole answer within its deadline: to its callers, no network. */
export type DeadlineFailure = TypeError & { deadlineMs: number };

/**
 * A request past its deadline fails as a missing network does (kept answers stand in, the
 * same retries apply), marked so that the merchant is told the network is unstable.
 */
export function deadlineFailure(deadlineMs: number): DeadlineFailure {
  const failure = transportFailure(new Error(`No answer within ${deadlineMs} ms`));
  return Object.assign(failure, { deadlineMs });
}

export function isDeadlineFailure(failure: unknown): failure is DeadlineFailure {
  return (
    isTransportFailure(failure) &&
    typeof (failure as { deadlineMs?: unknown }).deadlineMs === 'number'
  );
}

export function isTransportFailure(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' && TRANSPORT_MESSAGES.has(message);
}

export function isTokenExpiredFailure(failure: unknown): failure is TokenExpiredFailure {
  if (typeof failure !== 'object' || failure === null) return false;
  const record = failure as { token?: unknown; message?: unknown };
  return record.token === true && typeof record.message === 'string';
}
