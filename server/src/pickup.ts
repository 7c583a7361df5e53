import { createCipheriv, createDecipheriv, hkdfSync, randomBytes, randomInt } from 'node:crypto';
import { requireOrder, type OrderRow } from './access';
import { waitTurn, type Database, type Queries } from './database';
import { sameText, sha256Hex } from './digest';
import { Refusal } from './envelope';
import { maskPhone } from './orders';
import { dateTimeText } from './time';

// The pickup code of an order: six random digits the traveller gets when the order is verified
// (its first photo attached), shown on a page of their own and checked by the service when the
// merchant hands the luggage back. Nothing in the database gives the code away by itself: the
// check compares a salted hash, and the page's copy is sealed with a key made from the page's
// token, which is stored only as its hash.

export const PICKUP_CODE_PATTERN = /^\d{6}$/;
/** Wrong codes on one order before it is locked. */
export const PICKUP_MAX_WRONG = 5;
export const PICKUP_LOCK_MS = 15 * 60_000;
/** Base64url of 32 random bytes. */
export const PICKUP_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The text the QR code of the traveller page holds, which the app reads. */
export function pickupQrText(orderId: number, code: string): string {
  return `VKRPICKUP:${orderId}:${code}`;
}

export const PICKUP_REFUSALS = {
  wrong: (left: number) => `取件码不正确，还可尝试${left}次`,
  locked: (wait: string) => `尝试次数过多，请${wait}后再试`,
  handedBack: (at: number | null) =>
    at === null ? '订单已取回' : `订单已取回（${dateTimeText(at).slice(5, 16)}）`,
  noCode: '订单尚未上传行李照片，不能核验取回',
  onHold: '订单暂不可操作，请稍后再试或联系客服',
};

/** "12分钟": minutes to wait, rounded up (a lock is counted in minutes). */
function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;
}

/** A code just issued, for the message to the traveller; it exists nowhere else in the clear. */
export interface IssuedPickup {
  orderId: number;
  /** The traveller's phone as the merchant's lists show it. */
  maskedPhone: string;
  code: string;
  token: string;
}

function sealKey(token: string, orderId: number): Buffer {
  return Buffer.from(
    hkdfSync('sha256', Buffer.from(token, 'base64url'), 'velkoro pickup', `order ${orderId}`, 32),
  );
}

/** The code, encrypted (AES-256-GCM) with a key only the token gives: IV, text and tag. */
function sealCode(code: string, token: string, orderId: number): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token, orderId), iv);
  const text = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, text, cipher.getAuthTag()]).toString('base64url');
}

function openCode(box: string, token: string, orderId: number): string | null {
  const data = Buffer.from(box, 'base64url');
  if (data.length < 12 + 16 + 1) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(token, orderId), data.subarray(0, 12));
    decipher.setAuthTag(data.subarray(data.length - 16));
    const code = Buffer.concat([
      decipher.update(data.subarray(12, data.length - 16)),
      decipher.final(),
    ]).toString('utf8');
    return PICKUP_CODE_PATTERN.test(code) ? code : null;
  } catch {
    return null;
  }
}

function codeHash(orderId: number, salt: string, code: string): string {
  return sha256Hex(`${salt}:${orderId}:${code}`);
}

function freshSecrets(orderId: number) {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const token = randomBytes(32).toString('base64url');
  const salt = randomBytes(16).toString('hex');
  return {
    code,
    token,
    values: [
      sha256Hex(token),
      salt,
      codeHash(orderId, salt, code),
      sealCode(code, token, orderId),
    ] as const,
  };
}

async function maskedPhoneOf(q: Queries, orderId: number): Promise<string> {
  const row = await q.one<{ phone: string }>(
    'SELECT c.phone AS phone FROM orders o JOIN clients c ON c.id = o.client_id WHERE o.id = ?',
    [orderId],
  );
  return maskPhone(row?.phone ?? '');
}

/**
 * Gives an order its pickup code unless it has one: the first photo makes an order verified,
 * and later photos change nothing. Null when the order had its code already (a second attach,
 * or another request that got there first). `tx` is the transaction that attaches the photo.
 */
export async function issuePickupCode(
  tx: Queries,
  orderId: number,
  now: number,
): Promise<IssuedPickup | null> {
  const { code, token, values } = freshSecrets(orderId);
  const added = await tx.run(
    `INSERT INTO pickup_codes (order_id, token_hash, code_salt, code_hash, code_box, issued_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
    [orderId, ...values, now],
  );
  if (added === 0) return null;
  return { orderId, maskedPhone: await maskedPhoneOf(tx, orderId), code, token };
}

/**
 * A new code and a new page for an order (the demo tool): the old link and the old code stop
 * working. Wrong tries and a lock stay as they were.
 */
export async function reissuePickupCode(
  db: Database,
  orderId: number,
  now: number,
): Promise<IssuedPickup> {
  const { code, token, values } = freshSecrets(orderId);
  await db.run(
    `INSERT INTO pickup_codes (order_id, token_hash, code_salt, code_hash, code_box, issued_at)
       VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (order_id) DO UPDATE SET token_hash = excluded.token_hash,
       code_salt = excluded.code_salt, code_hash = excluded.code_hash,
       code_box = excluded.code_box, issued_at = excluded.issued_at`,
    [orderId, ...values, now],
  );
  return { orderId, maskedPhone: await maskedPhoneOf(db, orderId), code, token };
}

/** Codes for every verified order still in a store that has none (the demo data). */
export async function issueCodesForVerifiedOrders(tx: Queries, now: number): Promise<number> {
  const rows = await tx.all<{ id: number }>(
    `SELECT o.id AS id FROM orders o LEFT JOIN pickup_codes p ON p.order_id = o.id
       WHERE o.pics <> '' AND o.store_status < 30 AND p.order_id IS NULL ORDER BY o.id`,
  );
  for (const { id } of rows) await issuePickupCode(tx, id, now);
  return rows.length;
}

/** The traveller page's address for a token. */
export function pickupUrl(base: string, token: string): string {
  return `${base}/pickup/${token}`;
}

interface PickupRow {
  code_salt: string;
  code_hash: string;
  wrong_tries: number;
  locked_until: number;
}

/**
 * Hands an order's luggage back to the traveller who shows its code: the merchant's order, in
 * the store, not locked, the right code. Wrong codes are counted on the order, in the database
 * (every instance counts the same tries); the fifth locks the order for 15 minutes. The check,
 * the count and the hand-back are one transaction, taken in turn per order, so two requests
 * (at one instance or several) never both pass the count or both hand the order back.
 */
export async function handBack(
  db: Database,
  userId: number,
  orderId: number,
  code: string,
  now: number,
): Promise<OrderRow> {
  const outcome = await db.transaction(async (tx): Promise<OrderRow | string> => {
    await waitTurn(tx, `pickup ${orderId}`);
    const order = await requireOrder(tx, userId, orderId);
    if (order.store_status === 30) return PICKUP_REFUSALS.handedBack(order.hand_back_at);
    if (order.store_status > 30) return PICKUP_REFUSALS.onHold;
    const pickup = await tx.one<PickupRow>(
      'SELECT code_salt, code_hash, wrong_tries, locked_until FROM pickup_codes WHERE order_id = ?',
      [orderId],
    );
    if (!pickup || !pickup.code_hash) return PICKUP_REFUSALS.noCode;
    if (pickup.locked_until > now) {
      return PICKUP_REFUSALS.locked(minutesText(pickup.locked_until - now));
    }
    if (!sameText(codeHash(orderId, pickup.code_salt, code), pickup.code_hash)) {
      const wrong = pickup.wrong_tries + 1;
      if (wrong >= PICKUP_MAX_WRONG) {
        await tx.run(
          'UPDATE pickup_codes SET wrong_tries = 0, locked_until = ? WHERE order_id = ?',
          [now + PICKUP_LOCK_MS, orderId],
        );
        return PICKUP_REFUSALS.locked(minutesText(PICKUP_LOCK_MS));
      }
      await tx.run('UPDATE pickup_codes SET wrong_tries = ? WHERE order_id = ?', [wrong, orderId]);
      return PICKUP_REFUSALS.wrong(PICKUP_MAX_WRONG - wrong);
    }
    const changed = await tx.run(
      'UPDATE orders SET store_status = 30, hand_back_at = ?, hand_back_user = ? WHERE id = ? AND store_status < 30',
      [now, userId, orderId],
    );
    // Never without the turn above; should the status have moved meanwhile, nothing is changed.
    if (changed === 0) return PICKUP_REFUSALS.handedBack(null);
    // The code has done its work: nothing of it is kept, and its page says the luggage is back.
    await tx.run(
      "UPDATE pickup_codes SET code_hash = '', code_box = '', wrong_tries = 0 WHERE order_id = ?",
      [orderId],
    );
    return { ...order, store_status: 30, hand_back_at: now, hand_back_user: userId };
  });
  // Refused after the transaction has committed, so that a wrong try stays counted.
  if (typeof outcome === 'string') {
    throw new Refusal(outcome, outcome.startsWith('尝试次数过多') ? 'rate_limited' : 'invalid');
  }
  return outcome;
}

/** What the traveller page shows of its order. */
export interface PickupPage {
  orderId: number;
  storeName: string;
  goods: string;
  priceType: string;
  endAt: number;
  storeStatus: number;
  handBackAt: number | null;
  /** The code while the luggage is in the store; null once handed back (or not readable). */
  code: string | null;
}

/** The order behind a traveller page's token, or null for a token that names none. */
export async function pickupPage(q: Queries, token: string): Promise<PickupPage | null> {
  if (!PICKUP_TOKEN_PATTERN.test(token)) return null;
  const row = await q.one<{
    order_id: number;
    code_box: string;
    name: string;
    goods: string;
    price_type: string;
    end_at: number;
    store_status: number;
    hand_back_at: number | null;
  }>(
    `SELECT p.order_id, p.code_box, s.name, o.goods, o.price_type, o.end_at, o.store_status,
        o.hand_back_at
       FROM pickup_codes p JOIN orders o ON o.id = p.order_id JOIN stores s ON s.id = o.store_id
       WHERE p.token_hash = ?`,
    [sha256Hex(token)],
  );
  if (!row) return null;
  const inStore = row.store_status < 30 && row.code_box !== '';
  return {
    orderId: row.order_id,
    storeName: row.name,
    goods: row.goods,
    priceType: row.price_type,
    endAt: row.end_at,
    storeStatus: row.store_status,
    handBackAt: row.hand_back_at,
    code: inStore ? openCode(row.code_box, token, row.order_id) : null,
  };
}
