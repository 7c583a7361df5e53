import { signDigest } from '../../src/service/signDigest';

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
  /** Overrides the Timestamp header (digits) — for stale-timestamp cases. */
  timestamp?: string;
  /** Overrides the Sign header — for bad-signature cases. */
  sign?: string;
  /** Send the identity headers even if the session lacks parts (or omit them with null). */
  session?: Session | null;
}

type ParamValue = string | number;

/** Builds requests exactly as the app's request layer does: `v` first, signed over query or body. */
export class SignedClient {
  constructor(
    readonly baseUrl: string,
    public session: Session = {},
    readonly clock: () => number = Date.now,
    readonly v = 'a1.0.2',
  ) {}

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
    headers.Timestamp = opts.timestamp ?? timestamp;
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

  async get<T = unknown>(
    path: string,
    params: Record<string, ParamValue> = {},
    opts: SendOptions = {},
  ): Promise<Answer<T>> {
    const query = SignedClient.query(this.withVersion(params));
    const timestamp = String(this.clock());
    const response = await fetch(`${this.baseUrl}${path}?${query}`, {
      headers: this.headers(timestamp, signDigest(query + timestamp), opts),
    });
    return this.read<T>(response);
  }

  async post<T = unknown>(
    path: string,
    params: Record<string, unknown> = {},
    opts: SendOptions = {},
  ): Promise<Answer<T>> {
    const body = JSON.stringify(this.withVersion(params as Record<string, ParamValue>));
    const timestamp = String(this.clock());
    const response = await fetch(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: this.headers(timestamp, signDigest(body + timestamp), opts),
      body,
    });
    return this.read<T>(response);
  }
}
