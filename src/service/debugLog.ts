/**
 * Debug output of the request layer and the action logger. It exists in development builds
 * only, stays quiet under Jest unless a test switches it on, and never prints a secret: the
 * login token, the SMS code and the request signature are masked wherever they appear.
 */

export const SECRET_MASK = '***';
// Compared in lower case: `userToken` in records, `User-Token` and `Sign` in headers,
// `code` in the login form and the login request.
const SECRET_KEYS = new Set(['usertoken', 'user-token', 'sign', 'code']);
const MAX_DEPTH = 8;

let enabled = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';

export function isDebugLogEnabled(): boolean {
  return enabled;
}

/** Tests that check what the debug output holds switch it on; production builds ignore it. */
export function setDebugLogEnabled(on: boolean): void {
  enabled = on && typeof __DEV__ !== 'undefined' && __DEV__;
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of the value with every secret field masked; the value itself is left alone. */
export function redact<T>(value: T): T {
  return redactValue(value, 0, new WeakSet()) as T;
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
  if (value instanceof Error) return { name: value.name, message: value.message };
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key) ? SECRET_MASK : redactValue(item, depth + 1, seen);
  }
  return out;
}

export function debugLog(label: string, ...values: unknown[]): void {
  if (!enabled) return;
  console.log(label, ...values.map((value) => redact(value)));
}
