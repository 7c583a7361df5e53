import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';

/**
 * The request signature, computed here on its own rather than with the service's helper, so a
 * fault in the service's digest cannot be matched by the same fault in its tests.
 */
export function signDigest(text: string): string {
  return createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
}

// The app stamps each request with the time of the moment; requests of one test often share a
// moment of the test clock, so each stamp is a millisecond after the one before. A clock far
// behind the last stamp is another service's clock, and starts afresh.
let lastStamp = 0;
function stamp(clock: () => number): string {
  const now = clock();
  lastStamp = now > lastStamp || lastStamp - now > 60_000 ? now : lastStamp + 1;
  return String(lastStamp);
}

/** The identity a client sends, as the app keeps it after a login. */
export interface Session {
  userId?: number | string;
  userToken?: string;
  uniq?: string;
}

export interface Answer<T = unknown> {
  httpStatus: number;
  status: unknown;
  content: T;
  errorMsg: string;
}

export interface SendOptions {
  /** The Timestamp to send and sign over (digits) — for stale- and future-timestamp cases. */
  timestamp?: string;
  /** Overrides the Sign header — for bad-signature cases. */
  sign?: string;

  /** Send the identity headers even if the session lacks parts (or omit them with null). */
  session?: Session | null;
}

type ParamValue = string | number;

/**
 * fetch, sent from the given local address (any of 127.0.0.0/8 reaches a service on
 * 127.0.0.1), so that tests can be several clients on several addresses.
 */
export function fetchFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: init.method ?? 'GET', headers: init.headers, localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0 })),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Builds requests exactly as the app's request layer does: `v` first, signed over query or body. */
export class SignedClient {
  constructor(
    readonly baseUrl: string,
    public session: Session = {},
    readonly clock: () => number = Date.now,
    readonly v = 'a1.0.2',
    /** The local address to send from (default: the system's choice). */
    readonly localAddress?: string,
  ) {}

  private send(
    url: string,
    init: { method?: string; headers: Record<string, string>; body?: string },
  ) {
    return this.localAddress ? fetchFrom(this.localAddress, url, init) : fetch(url, init);
  }

  private withVersion(params: Record<string, ParamValue>): Record<string, ParamValue> {
    const { v, ...rest } = params;
    return { v: v ?? this.v, ...rest };
  }

  static query(params: Record<string, ParamValue>): string {
    return Object.entries(params)
      .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
      .join('&');
  }

  private headers(timestamp: string, sign: string, opts: SendOptions): Record<string, string> {
    const session = opts.session === undefined ? this.session : opts.session;
    const headers: Record<string, string> = { 'Content-type': 'application/json; charset=UTF-8' };
    if (session?.userId && session.userToken) {
      headers['User-Token'] = session.userToken;
      headers['User-Id'] = String(session.userId);
    }
    headers.Timestamp = timestamp;
    headers.Uniq = session?.uniq ?? 'abc1234';
    headers.Sign = opts.sign ?? sign;
    return headers;
  }

  private async read<T>(response: Response): Promise<Answer<T>> {
    const text = await response.text();
    let body: { status?: unknown; content?: T; errorMsg?: string } = {};
    try {
      body = JSON.parse(text);
    } catch {
      // Non-JSON answers keep an empty body; httpStatus tells the story.
    }
    return {
      httpStatus: response.status,
      status: body.status,
      content: body.content as T,
      errorMsg: body.errorMsg ?? '',
    };
  }

  /** The address and headers of a signed GET, for a test that sends it another way. */
  signedGet(
    path: string,
    params: Record<string, ParamValue> = {},
    opts: SendOptions = {},
  ): { url: string; headers: Record<string, string> } {
    const query = SignedClient.query(this.withVersion(params));
    const timestamp = opts.timestamp ?? stamp(this.clock);
    return {
      url: `${this.baseUrl}${path}?${query}`,
      headers: this.headers(timestamp, signDigest(query + timestamp), opts),
    };
  }

  async get<T = unknown>(
    path: string,
    params: Record<string, ParamValue> = {},
    opts: SendOptions = {},
  ): Promise<Answer<T>> {
    const { url, headers } = this.signedGet(path, params, opts);
    return this.read<T>(await this.send(url, { headers }));
  }

  async post<T = unknown>(
    path: string,
    params: Record<string, unknown> = {},
    opts: SendOptions = {},
  ): Promise<Answer<T>> {
    const body = JSON.stringify(this.withVersion(params as Record<string, ParamValue>));
    const timestamp = opts.timestamp ?? stamp(this.clock);
    const response = await this.send(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: this.headers(timestamp, signDigest(body + timestamp), opts),
      body,
    });
    return this.read<T>(response);
  }
}
