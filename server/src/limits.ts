import { isIPv6 } from 'node:net';
import { waitTurn, type Database, type Queries } from './database';
import { Refusal } from './envelope';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Caps on what one phone or one client address may do, each per sliding hour and per sliding
 * day. A cap of 0 turns that cap off. Counts live in the database, so a restart does not reset
 * them and every instance of the service counts the same events.
 */
export interface ServiceLimits {
  /** Codes issued to one phone. */
  smsCodesPerPhoneHour: number;
  smsCodesPerPhoneDay: number;
  /**
   * Wrong codes typed for one phone from any sender. Past this a phone is not locked (that would
   * let anyone lock its merchant out): each of its codes is spent by its first wrong try instead.
   */
  smsWrongTriesPerPhoneHour: number;
  smsWrongTriesPerPhoneDay: number;
  /** Wrong codes typed for one phone from one sender (client network and installation). */
  smsWrongTriesPerSenderHour: number;
  smsWrongTriesPerSenderDay: number;
  /** Code requests from one client address, for any phone (known or not). */
  smsSendsPerAddressHour: number;
  smsSendsPerAddressDay: number;
  /** Wrong codes from one client address, for any phone. */
  smsWrongTriesPerAddressHour: number;
  smsWrongTriesPerAddressDay: number;
  /** Photo uploads from one client address. */
  uploadsPerAddressHour: number;
  uploadsPerAddressDay: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  smsCodesPerPhoneHour: 10,
  smsCodesPerPhoneDay: 20,
  smsWrongTriesPerPhoneHour: 5,
  smsWrongTriesPerPhoneDay: 10,
  smsWrongTriesPerSenderHour: 15,
  smsWrongTriesPerSenderDay: 30,
  smsSendsPerAddressHour: 30,
  smsSendsPerAddressDay: 100,
  smsWrongTriesPerAddressHour: 50,
  smsWrongTriesPerAddressDay: 150,
  uploadsPerAddressHour: 200,
  uploadsPerAddressDay: 1000,
};

/** Every cap turned off (journeys, which log in again and again from one address). */
export const NO_LIMITS: ServiceLimits = Object.fromEntries(
  Object.keys(DEFAULT_LIMITS).map((key) => [key, 0]),
) as unknown as ServiceLimits;

/** The environment variable of each limit (read by the start script). */
export const LIMIT_ENV: Record<keyof ServiceLimits, string> = {
  smsCodesPerPhoneHour: 'LIMIT_SMS_CODES_PER_PHONE_HOUR',
  smsCodesPerPhoneDay: 'LIMIT_SMS_CODES_PER_PHONE_DAY',
  smsWrongTriesPerPhoneHour: 'LIMIT_SMS_WRONG_PER_PHONE_HOUR',
  smsWrongTriesPerPhoneDay: 'LIMIT_SMS_WRONG_PER_PHONE_DAY',
  smsWrongTriesPerSenderHour: 'LIMIT_SMS_WRONG_PER_SENDER_HOUR',
  smsWrongTriesPerSenderDay: 'LIMIT_SMS_WRONG_PER_SENDER_DAY',
  smsSendsPerAddressHour: 'LIMIT_SMS_SENDS_PER_ADDRESS_HOUR',
  smsSendsPerAddressDay: 'LIMIT_SMS_SENDS_PER_ADDRESS_DAY',
  smsWrongTriesPerAddressHour: 'LIMIT_SMS_WRONG_PER_ADDRESS_HOUR',
  smsWrongTriesPerAddressDay: 'LIMIT_SMS_WRONG_PER_ADDRESS_DAY',
  uploadsPerAddressHour: 'LIMIT_UPLOADS_PER_ADDRESS_HOUR',
  uploadsPerAddressDay: 'LIMIT_UPLOADS_PER_ADDRESS_DAY',
};

export type RateKind =
  | 'sms_code_phone'
  | 'sms_send_addr'
  | 'sms_wrong_phone'
  | 'sms_wrong_sender'
  | 'sms_wrong_addr'
  | 'upload_addr';

/** The kinds counted per client address: those count per network (see `addressGroup`). */
const ADDRESS_KINDS: ReadonlySet<RateKind> = new Set([
  'sms_send_addr',
  'sms_wrong_addr',
  'upload_addr',
]);

/** The eight 16-bit groups of an IPv6 address, or null when it is none. */
function ipv6Groups(address: string): number[] | null {
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return null;
  const parts = (text: string): number[] => {
    if (text === '') return [];
    return text.split(':').flatMap((part) => {
      if (!part.includes('.')) return [parseInt(part, 16)];
      const [a, b, c, d] = part.split('.').map(Number) as [number, number, number, number];
      return [(a << 8) | b, (c << 8) | d];
    });
  };
  const [head = '', tail] = bare.split('::');
  const front = parts(head);
  const back = tail === undefined ? [] : parts(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * What the per-address caps count a client address under: an IPv4 address as it is, an IPv6
 * address by its /64 network, since one host is handed a whole /64 and can send from any
 * address in it. IPv4 addresses written as IPv6 ("::ffff:10.0.0.1") count as the IPv4 one.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1]!;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/**
 * Who typed a code, for the caps on wrong codes: the client's network (see `addressGroup`) and
 * the installation id the app sends with every request (`Uniq`).
 */
export function senderKey(address: string, uniq: string): string {
  return `${addressGroup(address)} ${installationId(uniq)}`;
}

/** The installation id as the service keys on it: printable and short, or else none. */
export function installationId(uniq: string | undefined): string {
  return uniq !== undefined && /^[\x21-\x7e]{1,64}$/.test(uniq) ? uniq : '';
}

/** "45秒", "12分钟", "3小时20分钟": how long the merchant has to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes}分钟`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? `${hours}小时${rest}分钟` : `${hours}小时`;
}

/** Counts events per subject (a phone, a client address) over sliding windows. */
export class RateLimiter {
  private nextPrune = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /**
   * Refuses when `subject` already had `perHour` events within the last hour or `perDay` within
   * the last day; the message is `message(wait)` with the time until one more is allowed. `q` is
   * the transaction it belongs to, when it belongs to one (see `inTurn`).
   */
  async check(
    kind: RateKind,
    subject: string,
    perHour: number,
    perDay: number,
    message: (wait: string) => string,
    q: Queries = this.db,
  ): Promise<void> {
    const wait = await this.waitMs(kind, subject, perHour, perDay, q);
    if (wait > 0) throw new Refusal(message(waitText(wait)), 'rate_limited');
  }

  /**
   * Checks the caps of `subject` (see `check`) and counts one event, as one step: of requests
   * sent side by side, at one instance or several, no more get through than the caps allow.
   */
  async take(
    kind: RateKind,
    subject: string,
    perHour: number,
    perDay: number,
    message: (wait: string) => string,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      await this.inTurn(tx, kind, subject);
      await this.check(kind, subject, perHour, perDay, message, tx);
      await this.record(kind, subject, tx);
    });
  }

  /**
   * Holds `subject`'s turn for the rest of transaction `tx`: counts read after it see every
   * event counted by another transaction that held it.
   */
  inTurn(tx: Queries, kind: RateKind, rawSubject: string): Promise<void> {
    const subject = ADDRESS_KINDS.has(kind) ? addressGroup(rawSubject) : rawSubject;
    return waitTurn(tx, `rate ${kind} ${subject}`);
  }

  /** Whether `subject` has reached either cap (see `check`), without refusing anything. */
  async reached(
    kind: RateKind,
    subject: string,
    perHour: number,
    perDay: number,
  ): Promise<boolean> {
    return (await this.waitMs(kind, subject, perHour, perDay, this.db)) > 0;
  }

  /** How long until `subject` is below both caps again (0: it is now). */
  private async waitMs(
    kind: RateKind,
    rawSubject: string,
    perHour: number,
    perDay: number,
    q: Queries,
  ): Promise<number> {
    const subject = ADDRESS_KINDS.has(kind) ? addressGroup(rawSubject) : rawSubject;
    const now = this.now();
    let wait = 0;
    for (const [cap, window] of [
      [perHour, HOUR_MS],
      [perDay, DAY_MS],
    ] as const) {
      if (cap <= 0) continue;
      // The cap-th newest event within the window: while it is inside, the cap is reached.
      const row = await q.one<{ at: number }>(
        'SELECT at FROM rate_events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
        [kind, subject, now - window, cap - 1],
      );
      if (row) wait = Math.max(wait, row.at + window - now);
    }
    return wait;
  }

  /** Counts one event; `q` is the transaction it belongs to, when it belongs to one. */
  async record(kind: RateKind, rawSubject: string, q: Queries = this.db): Promise<void> {
    const subject = ADDRESS_KINDS.has(kind) ? addressGroup(rawSubject) : rawSubject;
    const now = this.now();
    await q.run('INSERT INTO rate_events (kind, subject, at) VALUES (?, ?, ?)', [
      kind,
      subject,
      now,
    ]);
    if (now >= this.nextPrune) {
      this.nextPrune = now + HOUR_MS;
      await q.run('DELETE FROM rate_events WHERE at <= ?', [now - DAY_MS]);
    }
  }
}
