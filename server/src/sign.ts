import { createHash } from 'node:crypto';
import type { Queries } from './database';
import { sameText, sha256Hex } from './digest';
import { BUSY_MESSAGE, Refusal } from './envelope';
import { addressGroup } from './limits';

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
/** A full record is swept again at most this often, so a flood cannot make every claim a sweep. */
const FULL_SWEEP_EVERY_MS = 1000;

/** How many requests the record holds while their windows last. */
export interface ReplayRoom {
  /** Requests remembered at once, in all. */
  max: number;
  /** Of them, requests without a login from one client network (see `addressGroup`). */
  perAddress: number;
}

export const DEFAULT_REPLAY_ROOM: ReplayRoom = { max: 200_000, perAddress: 10_000 };

function busyRefusal(): Refusal {
  return new Refusal(BUSY_MESSAGE, 'busy');
}

/**
 * The claims that are still inside their windows, and who holds them. An entry stays until its
 * Timestamp could no longer be accepted, whatever comes after it: when the room is taken, a new
 * request is refused (busy) instead of an older one being forgotten, which would let that one be
 * sent again. Requests without a login, which anyone can sign, get half the room, and each client
 * network a share of that half, so a flood from one address fills its own share and nothing else:
 * logged-in requests and other addresses keep theirs.
 */
export class ClaimLedger {
  private readonly entries = new Map<string, { until: number; group: string | null }>();
  private readonly perGroup = new Map<string, number>();
  private anonymous = 0;
  private nextSweep = 0;
  private nextFullSweep = 0;

  constructor(private readonly room: ReplayRoom) {}

  get size(): number {
    return this.entries.size;
  }

  /** When the same request was claimed and its window still lasts, its end; else undefined. */
  liveUntil(key: string, now: number): number | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until >= now) return entry.until;
    this.remove(key);
    return undefined;
  }

  /** Takes a place for `key` until `until`, or refuses (busy) when there is none. */
  add(key: string, until: number, who: ReplayIdentity, now: number): void {
    if (now >= this.nextSweep) this.sweep(now);
    const group = who.token ? null : addressGroup(who.address);
    if (!this.hasRoom(group) && now >= this.nextFullSweep) {
      this.nextFullSweep = now + FULL_SWEEP_EVERY_MS;
      this.sweep(now);
    }
    if (!this.hasRoom(group)) throw busyRefusal();
    this.remove(key);
    this.entries.set(key, { until, group });
    if (group !== null) {
      this.anonymous += 1;
      this.perGroup.set(group, (this.perGroup.get(group) ?? 0) + 1);
    }
  }

  private hasRoom(group: string | null): boolean {
    if (this.entries.size >= this.room.max) return false;
    if (group === null) return true;
    return (
      this.anonymous < Math.floor(this.room.max / 2) &&
      (this.perGroup.get(group) ?? 0) < this.room.perAddress
    );
  }

  /** Gives back the place of a claim that did not go through. */
  release(key: string): void {
    this.remove(key);
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    if (entry.group === null) return;
    this.anonymous -= 1;
    const left = (this.perGroup.get(entry.group) ?? 1) - 1;
    if (left > 0) this.perGroup.set(entry.group, left);
    else this.perGroup.delete(entry.group);
  }

  private sweep(now: number): void {
    this.nextSweep = now + SWEEP_EVERY_MS;
    for (const [key, entry] of this.entries) if (entry.until < now) this.remove(key);
  }
}

/**
 * The replay record in this process's memory: right where one instance owns the database (the
 * SQLite file), since a durable write per request would cost every read a flush to disk.
 * A request can only be replayed while its Timestamp is inside the window, so each entry is
 * kept until then and no longer (see `ClaimLedger` for what happens when the room is taken).
 * Keys are short hashes: a full record of 200,000 requests is a few tens of megabytes.
 */
export class ReplayCache implements ReplayRecord {
  private readonly ledger: ClaimLedger;

  constructor(
    private readonly windowMs = TIMESTAMP_WINDOW_MS,
    room: Partial<ReplayRoom> = {},
  ) {
    this.ledger = new ClaimLedger({ ...DEFAULT_REPLAY_ROOM, ...room });
  }

  get size(): number {
    return this.ledger.size;
  }

  claim(who: ReplayIdentity, timestamp: number, now: number): Promise<void> {
    const key = replayKey(who);
    try {
      if (this.ledger.liveUntil(key, now) !== undefined) {
        throw new Refusal(SIGN_REFUSALS.replayed, 'replayed');
      }
      this.ledger.add(key, timestamp + this.windowMs, who, now);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

// The claim is one statement, so two instances claiming the same request at the same moment
// cannot both win: the row is made, or taken over once its time has passed, or left alone
// (no row changed: the request was accepted before and still could be).
const CLAIM = `INSERT INTO replay_claims (key, until_ms) VALUES (?, ?)
  ON CONFLICT (key) DO UPDATE SET until_ms = excluded.until_ms WHERE replay_claims.until_ms < ?`;

/**
 * The replay record in the database, for instances that share one: a request accepted by one
 * is refused by every other. Rows whose time has passed are swept now and then. Each instance
 * keeps the account of the rows it wrote (`ClaimLedger`), so the table holds at most the room
 * of every instance together, whatever one client sends.
 */
export class DatabaseReplayRecord implements ReplayRecord {
  private nextSweep = 0;
  private readonly ledger: ClaimLedger;

  constructor(
    private readonly db: Queries,
    private readonly windowMs = TIMESTAMP_WINDOW_MS,
    room: Partial<ReplayRoom> = {},
  ) {
    this.ledger = new ClaimLedger({ ...DEFAULT_REPLAY_ROOM, ...room });
  }

  async claim(who: ReplayIdentity, timestamp: number, now: number): Promise<void> {
    const key = replayKey(who);
    const until = timestamp + this.windowMs;
    if (this.ledger.liveUntil(key, now) !== undefined) {
      throw new Refusal(SIGN_REFUSALS.replayed, 'replayed');
    }
    // A place is taken before the row is written and given back if the row was not ours.
    this.ledger.add(key, until, who, now);
    let changed: number;
    try {
      changed = await this.db.run(CLAIM, [key, until, now]);
    } catch (error) {
      this.ledger.release(key);
      throw error;
    }
    if (changed === 0) {
      this.ledger.release(key);
      throw new Refusal(SIGN_REFUSALS.replayed, 'replayed');
    }
    if (now >= this.nextSweep) {
      this.nextSweep = now + SWEEP_EVERY_MS;
      await this.db.run('DELETE FROM replay_claims WHERE until_ms < ?', [now]);
    }
  }
}
