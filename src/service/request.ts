import { AppConfig } from '../config/appConfig';
import { isSet } from '../util/flag';
import { debugLog, isDebugLogEnabled, isSecretKey, SECRET_MASK } from './debugLog';
import type { FailurePolicy } from './errorPolicy';
import {
  deadlineFailure,
  HTTP_ERROR_TEXT,
  ResponseFormatError,
  SERVICE_ERROR_TEXT,
  tokenExpiredFailure,
  transportFailure,
} from './failures';
import { GlobalSession, hasUserId } from './globalSession';
import { signDigest } from './signDigest';

export { signDigest } from './signDigest';
export * from './failures';

/** "get" is read as "GET"; every other method sends its parameters as a JSON body. */
export type RequestMethod = 'GET' | 'get' | 'POST' | 'post';
export type RequestParams = Record<string, unknown>;

type ParamEntry = [key: string, value: unknown];

export type RequestOptions = {
  /** GET unless told otherwise. */
  method?: RequestMethod | (string & {});
  params?: RequestParams;
  /** The service's base address; AppConfig.API unless told otherwise. */
  base?: string;
  /** Lets the caller cancel a request it no longer waits for (a screen that closed). */
  signal?: AbortSignal;
  /** Milliseconds until the whole answer must be in; REQUEST_DEADLINES by method otherwise. */
  deadlineMs?: number;
};

/**
 * How long a request may take, answer body included. A weak signal often leaves a request
 * hanging with no error at all; past these it fails as a missing network does. Writes get
 * longer, since giving up on one leaves its outcome unknown.
 */
export const REQUEST_DEADLINES = {
  read: AppConfig.ReadDeadlineMs,
  write: AppConfig.WriteDeadlineMs,
} as const;

export function deadlineOf(verb: string): number {
  return verb === 'GET' ? REQUEST_DEADLINES.read : REQUEST_DEADLINES.write;
}

/**
 * One signal for the transport that fires on the caller's abort or at the deadline, and
 * a way to tell the two apart. `end` must run when the request is over: it stops the timer.
 */
function deadlineSignal(deadlineMs: number, callerSignal?: AbortSignal) {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, deadlineMs);
  const passOn = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', passOn);
  // Some transports do not stop reading a body on abort: the body read races this too.
  const expiry = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => {
      if (expired) reject(deadlineFailure(deadlineMs));
    });
  });
  expiry.catch(() => undefined);
  return {
    signal: controller.signal,
    expired: () => expired,
    expiry,
    end: () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', passOn);
    },
  };
}

/** The service's answer envelope for HTTP status 200. */
type Envelope = { status?: unknown; content?: unknown; errorMsg?: unknown };

/** The `v` parameter: platform letter and app version, "a1.0.2" or "i1.0.2". */
export function versionParam(): string {
  return `${AppConfig.FROM.charAt(0)}${AppConfig.version}`;
}

/**
 * `v` first, then the caller's parameters in their order. A caller's own `v` replaces the
 * value but keeps the first place. Undefined values are left out, as JSON leaves them out,
 * so a query never carries the word "undefined".
 */
function orderedParams(params: RequestParams): ParamEntry[] {
  const entries: ParamEntry[] = [['v', 'v' in params ? params.v : versionParam()]];
  for (const [key, value] of Object.entries(params)) {
    if (key !== 'v') entries.push([key, value]);
  }
  return entries.filter(([, value]) => value !== undefined);
}

/** key=value pairs joined by "&"; keys as they are, values as encoded URI components. */
function buildQuery(entries: ParamEntry[]): string {
  return entries.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
}

/**
 * Compact JSON with the keys in the entries' order. Built by hand so that `v` stays first
 * even beside keys that look like numbers, which an object would move in front of it.
 */
function buildJson(entries: ParamEntry[]): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}

function masked(entries: ParamEntry[]): ParamEntry[] {
  return entries.map(([key, value]) => [key, isSecretKey(key) ? SECRET_MASK : value]);
}

/**
 * Builds, signs and sends one request and unwraps the answer envelope. Yields the
 * envelope's `content`; fails with a transport failure, the token-expiry record (401),
 * "请求出错了" (any other status but 200), the service's `errorMsg` or "请求出错了!" (an
 * envelope that says failure), or a ResponseFormatError (a 200 body that is not JSON).
 */
export async function signedFetch<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const { method = 'GET', params = {}, base = AppConfig.API, signal } = options;
  const entries = orderedParams(params);
  const verb = method.toUpperCase();
  const isGet = verb === 'GET';
  const deadlineMs = options.deadlineMs ?? deadlineOf(verb);
  // Read when the request is built: a login or logout counts from the next request on.
  const userId = GlobalSession.userId ?? '';
  const userToken = GlobalSession.userToken ?? '';
  const uniq = GlobalSession.uniq ?? '';
  const timestamp = String(Date.now());

  const payload = isGet ? buildQuery(entries) : buildJson(entries);
  const headers: Record<string, string> = { 'Content-type': 'application/json; charset=UTF-8' };
  if (hasUserId(userId) && userToken) {
    headers['User-Token'] = userToken;
    headers['User-Id'] = String(userId);
  }
  headers.Timestamp = timestamp;
  headers.Uniq = uniq;
  headers.Sign = signDigest(payload + timestamp);

  const url = isGet ? `${base}${path}?${payload}` : `${base}${path}`;

  if (isDebugLogEnabled()) {
    // The payload is text, which debugLog cannot look into: its secrets are masked here.
    // The headers are a record, which debugLog masks by itself.
    const shownPayload = isGet ? buildQuery(masked(entries)) : buildJson(masked(entries));
    debugLog('== req ==', isGet ? `${base}${path}?${shownPayload}` : url, {
      method: verb,
      headers,
      ...(isGet ? {} : { body: shownPayload }),
    });
  }

  const deadline = deadlineSignal(deadlineMs, signal);
  const init: RequestInit = isGet
    ? { method: verb, headers, signal: deadline.signal }
    : { method: verb, headers, body: payload, signal: deadline.signal };
  let status: number;
  let body: string;
  try {
    const response = await Promise.race([fetch(url, init), deadline.expiry]);
    status = response.status;
    if (status !== 200) {
      // Nobody reads the body of a failed answer; let the connection go.
      response.text().catch(() => undefined);
      body = '';
    } else {
      body = await Promise.race([response.text(), deadline.expiry]);
    }
  } catch (cause) {
    if (deadline.expired()) throw deadlineFailure(deadlineMs);
    // A cancelled request is no missing network: its caller gets the abort as it is.
    if (signal?.aborted) throw cause;
    // Browsers, React Native and Node word this differently; the error policy knows one form.
    throw transportFailure(cause);
  } finally {
    deadline.end();
  }

  if (status !== 200) {
    throw status === 401 ? tokenExpiredFailure() : HTTP_ERROR_TEXT;
  }

  let envelope: Envelope;
  try {
    const parsed: unknown = JSON.parse(body);
    envelope = typeof parsed === 'object' && parsed !== null ? (parsed as Envelope) : {};
  } catch (cause) {
    throw new ResponseFormatError(cause);
  }

  debugLog('===req===', envelope);
  if (isSet(envelope.status)) return envelope.content as T;
  const message = envelope.errorMsg;
  throw typeof message === 'string' && message !== '' ? message : SERVICE_ERROR_TEXT;
}

/**
 * `signedFetch` for the service actions: every failure first passes the given error policy
 * (toast, or forced logout on an expired token) and then reaches the caller unchanged.
 */
export async function request<T = unknown>(
  path: string,
  options: RequestOptions & { policy: FailurePolicy },
): Promise<T> {
  const { policy, ...rest } = options;
  try {
    return await signedFetch<T>(path, rest);
  } catch (failure) {
    // Nobody waits for a cancelled request any more, so nothing of it reaches the user.
    if (!rest.signal?.aborted) policy(failure);
    throw failure;
  }
}
