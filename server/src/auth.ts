import { randomBytes, randomInt } from 'node:crypto';
import type { Database, Queries } from './database';
import { sameText, sha256Hex } from './digest';
import { Refusal } from './envelope';
import { installationId, senderKey, type RateLimiter, type ServiceLimits } from './limits';
import type { SmsSender } from './sms';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_GAP_MS = 60_000;
export const SMS_MAX_TRIES = 5;
/** A login sent again with its code by the same installation this long after it is answered alike. */
export const LOGIN_REPEAT_MS = 2 * 60_000;

/** The answer to a code request sent again while the code sent for it is still good. */
export interface CodeAlreadySent {
  alreadySent: true;
  /** Whole seconds until a new code may be asked for. */
  secondsLeft: number;
}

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

function findUserByPhone(q: Queries, phone: string): Promise<UserRow | undefined> {
  return q.one<UserRow>('SELECT id, phone, cancelled_at FROM users WHERE phone = ?', [phone]);
}

async function requireActiveUser(q: Queries, phone: string): Promise<UserRow> {
  const user = await findUserByPhone(q, phone);
  if (!user) throw new Refusal(SMS_REFUSALS.noAccount, 'account');
  if (user.cancelled_at !== null) throw new Refusal(SMS_REFUSALS.cancelled, 'account');
  return user;
}

export async function userPhone(q: Queries, userId: number): Promise<string> {
  const row = await q.one<{ phone: string }>('SELECT phone FROM users WHERE id = ?', [userId]);
  return row!.phone;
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
export async function sendLoginCode(
  db: Database,
  phone: string,
  opts: SmsOptions,
): Promise<CodeAlreadySent | null> {
  const { limiter, limits, address } = opts;
  const uniq = installationId(opts.uniq);
  // A request sent again because its answer was lost: the code it asked for is on its way and
  // still good, so it is told so, and nothing is sent or counted again.
  const alreadySent = (row: CodeRow | undefined, at: number): CodeAlreadySent | null => {
    if (!uniq || !row || row.code_hash === '' || row.expires_at <= at) return null;
    const left = SMS_RESEND_GAP_MS - (at - row.sent_at);
    if (left <= 0) return null;
    return { alreadySent: true, secondsLeft: Math.max(1, Math.ceil(left / 1000)) };
  };
  const codeRow = (q: Queries) =>
    q.one<CodeRow>(
      'SELECT sent_at, code_hash, expires_at FROM sms_codes WHERE phone = ? AND uniq = ?',
      [phone, uniq],
    );
  const early = alreadySent(await codeRow(db), opts.now());
  if (early) return early;
  const checkCaps = async (q?: Queries) => {
    await limiter.check(
      'sms_send_addr',
      address,
      limits.smsSendsPerAddressHour,
      limits.smsSendsPerAddressDay,
      SMS_REFUSALS.addressSends,
      q,
    );
    await limiter.check(
      'sms_code_phone',
      phone,
      limits.smsCodesPerPhoneHour,
      limits.smsCodesPerPhoneDay,
      SMS_REFUSALS.phoneCodes,
      q,
    );
  };
  await checkCaps();
  try {
    await requireActiveUser(db, phone);
  } catch (refusal) {
    await limiter.record('sms_send_addr', address);
    await limiter.record('sms_code_phone', phone);
    throw refusal;
  }
  const now = opts.now();
  const code = opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const sent = await db.transaction(async (tx) => {
    // Requests for this address and phone take turns from here (always in this order), and the
    // caps are looked at again: of requests sent side by side, at one instance or several, no
    // more get a code than the caps allow.
    await limiter.inTurn(tx, 'sms_send_addr', address);
    await limiter.inTurn(tx, 'sms_code_phone', phone);
    await checkCaps(tx);
    // The send time outlives a spent code, so a lockout is never a way around the gap. Looked
    // at in the transaction that writes the new code, so two requests cannot both pass it.
    const previous = await codeRow(tx);
    const pending = alreadySent(previous, now);
    if (pending) return pending;
    if (previous && now - previous.sent_at < SMS_RESEND_GAP_MS) {
      const wait = Math.ceil((SMS_RESEND_GAP_MS - (now - previous.sent_at)) / 1000);
      throw new Refusal(SMS_REFUSALS.resend(wait), 'rate_limited');
    }
    // Codes that ran out and whose minute is over hold nothing any more.
    await tx.run('DELETE FROM sms_codes WHERE phone = ? AND expires_at <= ? AND sent_at <= ?', [
      phone,
      now,
      now - SMS_RESEND_GAP_MS,
    ]);
    await tx.run(
      `INSERT INTO sms_codes (phone, uniq, code_hash, sent_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (phone, uniq) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left,
         used_hash = '', used_at = NULL, used_user_id = NULL`,
      [phone, uniq, codeHash(phone, code), now, now + SMS_CODE_TTL_MS, SMS_MAX_TRIES],
    );
    await limiter.record('sms_send_addr', address, tx);
    await limiter.record('sms_code_phone', phone, tx);
    return null;
  });
  if (sent) return sent;
  await opts.sender.sendCode(phone, code);
  return null;
}

interface CodeRow {
  sent_at: number;
  code_hash: string;
  expires_at: number;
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
async function spendCode(q: Queries, phone: string, uniq: string): Promise<void> {
  await q.run("UPDATE sms_codes SET code_hash = '', tries_left = 0 WHERE phone = ? AND uniq = ?", [
    phone,
    uniq,
  ]);
}

/**
 * Checks the code that this installation asked for and, when it matches, spends it and issues
 * a login token. Wrong codes lock the sender (its network and installation), never the phone:
 * while the sender or its address is over its cap no code is looked at, not even the right one,
 * but the merchant's own device still logs in. Guessing stays bounded per phone, whoever
 * guesses: past the phone's cap of wrong codes, each of its codes is spent by one wrong try.
 */
export async function loginWithCode(
  db: Database,
  phone: string,
  code: string,
  opts: LoginOptions,
): Promise<IssuedLogin> {
  const { limiter, limits, address } = opts;
  const uniq = installationId(opts.uniq);
  const sender = `${phone} ${senderKey(address, uniq)}`;
  await limiter.check(
    'sms_wrong_addr',
    address,
    limits.smsWrongTriesPerAddressHour,
    limits.smsWrongTriesPerAddressDay,
    SMS_REFUSALS.addressWrong,
  );
  try {
    await limiter.check(
      'sms_wrong_sender',
      sender,
      limits.smsWrongTriesPerSenderHour,
      limits.smsWrongTriesPerSenderDay,
      SMS_REFUSALS.phoneWrong,
    );
  } catch (refusal) {
    // A locked sender that keeps trying uses up its address's tries: an address that hammers
    // on is locked too, whatever installation id it sends next.
    await limiter.record('sms_wrong_addr', address);
    throw refusal;
  }
  const wrongTry = async (q: Queries) => {
    await limiter.record('sms_wrong_addr', address, q);
    await limiter.record('sms_wrong_sender', sender, q);
    await limiter.record('sms_wrong_phone', phone, q);
  };
  let user: UserRow;
  try {
    user = await requireActiveUser(db, phone);
  } catch (refusal) {
    await wrongTry(db);
    throw refusal;
  }
  const now = opts.now();
  const hash = codeHash(phone, code);
  const phoneUnderAttack = await limiter.reached(
    'sms_wrong_phone',
    phone,
    limits.smsWrongTriesPerPhoneHour,
    limits.smsWrongTriesPerPhoneDay,
  );
  // The code is read and spent (or its tries counted) in one transaction: a code is good for
  // one login, however many requests (or instances) try it at the same moment.
  const issueToken = async (tx: Queries): Promise<IssuedLogin> => {
    const token = randomBytes(32).toString('base64url');
    await tx.run(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [sha256Hex(token), user.id, now, now + opts.tokenTtlMs],
    );
    // Tokens that ran out are of no use to anyone; drop them while we are here.
    await tx.run('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?', [user.id, now]);
    return { userId: user.id, userToken: token };
  };
  const readCode = (tx: Queries) =>
    tx.one<{
      code_hash: string;
      expires_at: number;
      tries_left: number;
      used_hash: string;
      used_at: number | null;
      used_user_id: number | null;
    }>(
      `SELECT code_hash, expires_at, tries_left, used_hash, used_at, used_user_id
         FROM sms_codes WHERE phone = ? AND uniq = ?`,
      [phone, uniq],
    );
  // The same installation sending again the code it logged in with a moment ago: its answer
  // was lost on the way. Only token hashes are kept, so the same login is given a new token;
  // no wrong try is counted, since the code was right.
  const isRepeat = (row: Awaited<ReturnType<typeof readCode>>) =>
    uniq !== '' &&
    row !== undefined &&
    row.used_hash !== '' &&
    row.used_at !== null &&
    now - row.used_at <= LOGIN_REPEAT_MS &&
    row.used_user_id === user.id &&
    sameText(row.used_hash, hash);
  const outcome = await db.transaction(async (tx) => {
    const row = await readCode(tx);
    if (isRepeat(row)) return issueToken(tx);
    if (!row || row.expires_at <= now || row.tries_left <= 0) {
      await wrongTry(tx);
      return SMS_REFUSALS.spent;
    }
    if (!sameText(row.code_hash, hash)) {
      await wrongTry(tx);
      const left = phoneUnderAttack
        ? 0
        : ((
            await tx.one<{ tries_left: number }>(
              `UPDATE sms_codes SET tries_left = tries_left - 1
                 WHERE phone = ? AND uniq = ? AND tries_left > 0 RETURNING tries_left`,
              [phone, uniq],
            )
          )?.tries_left ?? 0);
      if (left <= 0) await spendCode(tx, phone, uniq);
      return left <= 0 ? SMS_REFUSALS.tooManyWrong : SMS_REFUSALS.wrong;
    }
    // Spent only while still as read: of two logins with the same code, one gets in.
    // Its use is kept (the code's hash, when, for whom) for a login sent again.
    const spent = await tx.run(
      `UPDATE sms_codes SET code_hash = '', tries_left = 0, used_hash = ?, used_at = ?, used_user_id = ?
         WHERE phone = ? AND uniq = ? AND code_hash = ? AND tries_left > 0`,
      [hash, now, user.id, phone, uniq, hash],
    );
    // Another request spent it a moment ago: the same login when it was this installation's.
    if (spent === 0) return isRepeat(await readCode(tx)) ? issueToken(tx) : SMS_REFUSALS.spent;
    return issueToken(tx);
  });
  if (typeof outcome === 'string') throw new Refusal(outcome, 'sms_code');
  return outcome;
}

/**
 * The merchant that a User-Id / User-Token pair names, or null when the pair is missing,
 * unknown, expired, or belongs to a cancelled account.
 */
export async function authenticate(
  q: Queries,
  userIdHeader: string | undefined,
  tokenHeader: string | undefined,
  now: number,
): Promise<number | null> {
  if (!userIdHeader || !tokenHeader) return null;
  if (!/^[1-9]\d{0,15}$/.test(userIdHeader) || tokenHeader.length > 256) return null;
  const row = await q.one<{ userId: number }>(
    `SELECT t.user_id AS "userId" FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND u.cancelled_at IS NULL`,
    [sha256Hex(tokenHeader), now],
  );
  if (!row || row.userId !== Number(userIdHeader)) return null;
  return row.userId;
}

/** Ends one login (a logout): the token is refused from now on; the merchant's other logins stay. */
export async function endLogin(q: Queries, userId: number, token: string): Promise<void> {
  await q.run('DELETE FROM tokens WHERE token_hash = ? AND user_id = ?', [
    sha256Hex(token),
    userId,
  ]);
}

/** Ends every login of a merchant at once (used by tests and journeys to simulate expiry). */
export function expireTokens(q: Queries, userId: number): Promise<number> {
  return q.run('UPDATE tokens SET expires_at = 0 WHERE user_id = ?', [userId]);
}

/** Cancels a merchant's account: its logins die with it and its phone can no longer log in. */
export async function cancelAccount(db: Database, userId: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE users SET cancelled_at = ? WHERE id = ?', [now, userId]);
    await tx.run('DELETE FROM tokens WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM sms_codes WHERE phone = (SELECT phone FROM users WHERE id = ?)', [
      userId,
    ]);
  });
}
