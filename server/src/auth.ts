import { randomBytes, randomInt } from 'node:crypto';
import { sql, type Db } from './db';
import { sameText, sha256Hex } from './digest';
import { Refusal } from './envelope';
import { installationId, senderKey, type RateLimiter, type ServiceLimits } from './limits';
import type { SmsSender } from './sms';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_GAP_MS = 60_000;
export const SMS_MAX_TRIES = 5;

export const SMS_REFUSALS = {
  noAccount: '该手机号尚未开通门店账号，请先申请入驻',
  cancelled: '该账号已注销',
  spent: '验证码已失效，请重新获取',
  tooManyWrong: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
  phoneCodes: (wait: string) => `该手机号获取验证码次数过多，请${wait}后再试`,
  addressSends: (wait: string) => `获取验证码过于频繁，请${wait}后再试`,
  phoneWrong: (wait: string) => `验证码错误次数过多，请${wait}后再试`,
  addressWrong: (wait: string) => `尝试次数过多，请${wait}后再试`,
  resend: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
};

export interface UserRow {
  id: number;
  phone: string;
  cancelled_at: number | null;
}

function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return sql(db, 'SELECT id, phone, cancelled_at FROM users WHERE phone = ?').get(phone) as
    UserRow | undefined;
}

function requireActiveUser(db: Db, phone: string): UserRow {
  const user = findUserByPhone(db, phone);
  if (!user) throw new Refusal(SMS_REFUSALS.noAccount, 'account');
  if (user.cancelled_at !== null) throw new Refusal(SMS_REFUSALS.cancelled, 'account');
  return user;
}

export function userPhone(db: Db, userId: number): string {
  return (sql(db, 'SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string }).phone;
}

// A code is only as secret as its six digits; the phone in the hash keeps equal codes of
// different phones from sharing a hash.
function codeHash(phone: string, code: string): string {
  return sha256Hex(`${phone}:${code}`);
}

/** Where a code request or a login comes from. */
export interface Sender {
  /** The client address the request came from. */
  address: string;
  /** The installation id the app sent (`Uniq`). */
  uniq: string;
}

export interface SmsOptions extends Sender {
  sender: SmsSender;
  fixedCode?: string;
  now: () => number;
  limiter: RateLimiter;
  limits: ServiceLimits;
}

/**
 * Issues a fresh 6-digit code for a merchant's phone: valid 5 minutes, within the caps per phone
 * and per client address. Each installation has a code of its own (the one it asked for), one a
 * minute, so a code someone else asked for, or spent by guessing, never keeps the merchant's own
 * device from getting one. The caps are looked at before the phone is, so that phones without an
 * account cost the same as any other.
 */
export async function sendLoginCode(db: Db, phone: string, opts: SmsOptions): Promise<void> {
  const { limiter, limits, address } = opts;
  const uniq = installationId(opts.uniq);
  limiter.check(
    'sms_send_addr',
    address,
    limits.smsSendsPerAddressHour,
    limits.smsSendsPerAddressDay,
    SMS_REFUSALS.addressSends,
  );
  limiter.check(
    'sms_code_phone',
    phone,
    limits.smsCodesPerPhoneHour,
    limits.smsCodesPerPhoneDay,
    SMS_REFUSALS.phoneCodes,
  );
  try {
    requireActiveUser(db, phone);
  } catch (refusal) {
    limiter.record('sms_send_addr', address);
    limiter.record('sms_code_phone', phone);
    throw refusal;
  }
  const now = opts.now();
  // The send time outlives a spent code, so a lockout is never a way around the gap.
  const previous = sql(db, 'SELECT sent_at FROM sms_codes WHERE phone = ? AND uniq = ?').get(
    phone,
    uniq,
  ) as { sent_at: number } | undefined;
  if (previous && now - previous.sent_at < SMS_RESEND_GAP_MS) {
    const wait = Math.ceil((SMS_RESEND_GAP_MS - (now - previous.sent_at)) / 1000);
    throw new Refusal(SMS_REFUSALS.resend(wait), 'rate_limited');
  }
  const code = opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    // Codes that ran out and whose minute is over hold nothing any more.
    sql(db, 'DELETE FROM sms_codes WHERE phone = ? AND expires_at <= ? AND sent_at <= ?').run(
      phone,
      now,
      now - SMS_RESEND_GAP_MS,
    );
    sql(
      db,
      `INSERT INTO sms_codes (phone, uniq, code_hash, sent_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(phone, uniq) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
    ).run(phone, uniq, codeHash(phone, code), now, now + SMS_CODE_TTL_MS, SMS_MAX_TRIES);
    limiter.record('sms_send_addr', address);
    limiter.record('sms_code_phone', phone);
  })();
  await opts.sender.sendCode(phone, code);
}

export interface IssuedLogin {
  userId: number;
  userToken: string;
}

export interface LoginOptions extends Sender {
  now: () => number;
  tokenTtlMs: number;
  limiter: RateLimiter;
  limits: ServiceLimits;
}

/** A code that can no longer be used; its send time stays for the gap between codes. */
function spendCode(db: Db, phone: string, uniq: string): void {
  sql(db, "UPDATE sms_codes SET code_hash = '', tries_left = 0 WHERE phone = ? AND uniq = ?").run(
    phone,
    uniq,
  );
}

/**
 * Checks the code that this installation asked for and, when it matches, spends it and issues
 * a login token. Wrong codes lock the sender (its network and installation), never the phone:
 * while the sender or its address is over its cap no code is looked at, not even the right one,
 * but the merchant's own device still logs in. Guessing stays bounded per phone, whoever
 * guesses: past the phone's cap of wrong codes, each of its codes is spent by one wrong try.
 */
export function loginWithCode(
  db: Db,
  phone: string,
  code: string,
  opts: LoginOptions,
): IssuedLogin {
  const { limiter, limits, address } = opts;
  const uniq = installationId(opts.uniq);
  const sender = `${phone} ${senderKey(address, uniq)}`;
  limiter.check(
    'sms_wrong_addr',
    address,
    limits.smsWrongTriesPerAddressHour,
    limits.smsWrongTriesPerAddressDay,
    SMS_REFUSALS.addressWrong,
  );
  try {
    limiter.check(
      'sms_wrong_sender',
      sender,
      limits.smsWrongTriesPerSenderHour,
      limits.smsWrongTriesPerSenderDay,
      SMS_REFUSALS.phoneWrong,
    );
  } catch (refusal) {
    // A locked sender that keeps trying uses up its address's tries: an address that hammers
    // on is locked too, whatever installation id it sends next.
    limiter.record('sms_wrong_addr', address);
    throw refusal;
  }
  const wrongTry = () => {
    limiter.record('sms_wrong_addr', address);
    limiter.record('sms_wrong_sender', sender);
    limiter.record('sms_wrong_phone', phone);
  };
  let user: UserRow;
  try {
    user = requireActiveUser(db, phone);
  } catch (refusal) {
    wrongTry();
    throw refusal;
  }
  const now = opts.now();
  const row = sql(
    db,
    'SELECT code_hash, expires_at, tries_left FROM sms_codes WHERE phone = ? AND uniq = ?',
  ).get(phone, uniq) as { code_hash: string; expires_at: number; tries_left: number } | undefined;
  if (!row || row.expires_at <= now || row.tries_left <= 0) {
    wrongTry();
    throw new Refusal(SMS_REFUSALS.spent, 'sms_code');
  }
  if (!sameText(row.code_hash, codeHash(phone, code))) {
    const phoneUnderAttack = limiter.reached(
      'sms_wrong_phone',
      phone,
      limits.smsWrongTriesPerPhoneHour,
      limits.smsWrongTriesPerPhoneDay,
    );
    const left = phoneUnderAttack ? 0 : row.tries_left - 1;
    db.transaction(() => {
      wrongTry();
      if (left <= 0) spendCode(db, phone, uniq);
      else
        sql(db, 'UPDATE sms_codes SET tries_left = ? WHERE phone = ? AND uniq = ?').run(
          left,
          phone,
          uniq,
        );
    })();
    throw new Refusal(left <= 0 ? SMS_REFUSALS.tooManyWrong : SMS_REFUSALS.wrong, 'sms_code');
  }
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    spendCode(db, phone, uniq);
    sql(
      db,
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256Hex(token), user.id, now, now + opts.tokenTtlMs);
    // Tokens that ran out are of no use to anyone; drop them while we are here.
    sql(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(user.id, now);
  })();
  return { userId: user.id, userToken: token };
}

/**
 * The merchant that a User-Id / User-Token pair names, or null when the pair is missing,
 * unknown, expired, or belongs to a cancelled account.
 */
export function authenticate(
  db: Db,
  userIdHeader: string | undefined,
  tokenHeader: string | undefined,
  now: number,
): number | null {
  if (!userIdHeader || !tokenHeader) return null;
  if (!/^[1-9]\d{0,15}$/.test(userIdHeader) || tokenHeader.length > 256) return null;
  const row = sql(
    db,
    `SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.cancelled_at IS NULL`,
  ).get(sha256Hex(tokenHeader), now) as { userId: number } | undefined;
  if (!row || row.userId !== Number(userIdHeader)) return null;
  return row.userId;
}

/** Ends one login (a logout): the token is refused from now on; the merchant's other logins stay. */
export function endLogin(db: Db, userId: number, token: string): void {
  sql(db, 'DELETE FROM tokens WHERE token_hash = ? AND user_id = ?').run(sha256Hex(token), userId);
}

/** Ends every login of a merchant at once (used by tests and journeys to simulate expiry). */
export function expireTokens(db: Db, userId: number): number {
  return sql(db, 'UPDATE tokens SET expires_at = 0 WHERE user_id = ?').run(userId).changes;
}

/** Cancels a merchant's account: its logins die with it and its phone can no longer log in. */
export function cancelAccount(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    sql(db, 'UPDATE users SET cancelled_at = ? WHERE id = ?').run(now, userId);
    sql(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
    sql(db, 'DELETE FROM sms_codes WHERE phone = (SELECT phone FROM users WHERE id = ?)').run(
      userId,
    );
  })();
}
