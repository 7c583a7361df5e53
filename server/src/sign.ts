import { createHash } from 'node:crypto';
import type { Queries } from './database';
import { sameText, sha256Hex } from './digest';
import { Refusal } from './envelope';

export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

export const SIGN_REFUSALS = {
  noTimestamp: '请求缺少有效的时间戳',
  stale: '请求已过期，请校准手机时间后重试',
  badSign: '请求签名无效',
  replayed: '该请求已处理过，请勿重复提交',
} as const;

/**
 * Checks a signed request: `Sign` must be the SHA-256 of the signed text (raw query string, or
 * raw body, followed by the Timestamp digits) and `Timestamp` within five minutes of our clock.
 * Returns the Timestamp as a number.
 */
export function verifySignature(
  signedText: string,
  timestampHeader: string | undefined,
  signHeader: string | undefined,
  now: number,
): number {
  if (!timestampHeader || !/^\d{1,16}$/.test(timestampHeader)) {
    throw new Refusal(SIGN_REFUSALS.noTimestamp, 'timestamp');
  }
  const timestamp = Number(timestampHeader);
  if (Math.abs(now - timestamp) > TIMESTAMP_WINDOW_MS) {
    throw new Refusal(SIGN_REFUSALS.stale, 'timestamp');
  }
  if (!signHeader || !/^[0-9a-f]{64}$/.test(signHeader)) {
    throw new Refusal(SIGN_REFUSALS.badSign, 'signature');
  }
  if (!sameText(sha256Hex(signedText + timestampHeader), signHeader)) {
    throw new Refusal(SIGN_REFUSALS.badSign, 'signature');
  }
  return timestamp;
}

/** Who sent a signed request, as far as the replay check needs to know. */
export interface ReplayIdentity {
  method: string;
  path: string;
  sign: string;
  /** The User-Token sent, or "" for a request without a login. */
  token: string;
  /** Without a login, requests of different installations may sign the same text in the same millisecond. */
  uniq: string;
  address: string;
}

/** The signed requests accepted within the Timestamp window, so that one sent again is refused. */
export interface ReplayRecord {
  /** Records the request; refuses it when the same one was accepted before and could still be. */
  claim(who: ReplayIdentity, timestamp: number, now: number): Promise<void>;
}

/** A short hash naming one signed request (see `ReplayIdentity`). */
export function replayKey(who: ReplayIdentity): string {
  return createHash('sha256')
    .update(
      who.token
        ? `${who.method} ${who.path}\n${who.sign}\n${who.token}`
        : `${who.method} ${who.path}\n${who.sign}\n\n${who.uniq}\n${who.address}`,
    )
    .digest('base64')
    .slice(0, 22);
}

const SWEEP_EVERY_MS = 30_000;

/**
 * The replay record in this process's memory: right where one instance owns the database (the
 * SQLite file), since a durable write per request would cost every read a flush to disk.
 * A request can only be replayed while its Timestamp is inside the window, so each entry is
 * kept until then and no longer. Keys are short hashes: a full window at a few thousand
 * requests a second stays within a few tens of megabytes, and past `maxEntries` the oldest
 * entries give way (a flood of fresh requests must not lock the app out).
 */
export class ReplayCache implements ReplayRecord {
  private readonly seen = new Map<string, number>();
  private nextSweep = 0;

  constructor(
    private readonly windowMs = TIMESTAMP_WINDOW_MS,
    private readonly maxEntries = 200_000,
  ) {}

  get size(): number {
    return this.seen.size;
  }

  claim(who: ReplayIdentity, timestamp: number, now: number): Promise<void> {
    const key = replayKey(who);
    const until = this.seen.get(key);
    if (until !== undefined && until >= now) {
      return Promise.reject(new Refusal(SIGN_REFUSALS.replayed, 'replayed'));
    }
    if (now >= this.nextSweep) this.sweep(now);
    this.seen.delete(key);
    this.seen.set(key, timestamp + this.windowMs);
    if (this.seen.size > this.maxEntries) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
    return Promise.resolve();
  }

  private sweep(now: number): void {
    this.nextSweep = now + SWEEP_EVERY_MS;
    for (const [key, until] of this.seen) if (until < now) this.seen.delete(key);
  }
}

// The claim is one statement, so two instances claiming the same request at the same moment
// cannot both win: the row is made, or taken over once its time has passed, or left alone
// (no row changed: the request was accepted before and still could be).
const CLAIM = `INSERT INTO replay_claims (key, until_ms) VALUES (?, ?)
  ON CONFLICT (key) DO UPDATE SET until_ms = excluded.until_ms WHERE replay_claims.until_ms < ?`;

/**
 * The replay record in the database, for instances that share one: a request accepted by one
 * is refused by every other. Rows whose time has passed are swept now and then.
 */
export class DatabaseReplayRecord implements ReplayRecord {
  private nextSweep = 0;

  constructor(
    private readonly db: Queries,
    private readonly windowMs = TIMESTAMP_WINDOW_MS,
  ) {}

  async claim(who: ReplayIdentity, timestamp: number, now: number): Promise<void> {
    const changed = await this.db.run(CLAIM, [replayKey(who), timestamp + this.windowMs, now]);
    if (changed === 0) throw new Refusal(SIGN_REFUSALS.replayed, 'replayed');
    if (now >= this.nextSweep) {
      this.nextSweep = now + SWEEP_EVERY_MS;
      await this.db.run('DELETE FROM replay_claims WHERE until_ms < ?', [now]);
    }
  }
}
