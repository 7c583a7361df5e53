import { Refusal } from './envelope';

export type RawParams = Record<string, unknown>;

/**
 * Parses a raw query string the way the app builds it: `key=value` items joined by "&", values
 * percent-encoded. A repeated key or a broken escape is refused rather than guessed at.
 */
export function parseQuery(raw: string): RawParams {
  const out: RawParams = Object.create(null);
  if (!raw) return out;
  for (const item of raw.split('&')) {
    if (!item) continue;
    const eq = item.indexOf('=');
    const rawKey = eq === -1 ? item : item.slice(0, eq);
    const rawValue = eq === -1 ? '' : item.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      throw new Refusal('请求参数编码有误');
    }
    if (key in out) throw new Refusal(`参数${key}重复`);
    out[key] = value;
  }
  return out;
}

interface TextRule {
  min?: number;
  max: number;
  pattern?: RegExp;
}

/** Typed, bounded reads of request parameters; every failure is a Refusal naming the parameter. */
export class Params {
  constructor(private readonly raw: RawParams) {}

  has(name: string): boolean {
    const value = this.raw[name];
    return value !== undefined && value !== null && value !== '';
  }

  /** A positive whole id, given as a number or as digits. */
  id(name: string): number {
    const value = this.raw[name];
    if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
    if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
    throw new Refusal(`参数${name}不正确`);
  }

  optionalId(name: string): number | undefined {
    return this.has(name) ? this.id(name) : undefined;
  }

  int(name: string, min: number, max: number, fallback?: number): number {
    const value = this.raw[name];
    if ((value === undefined || value === '') && fallback !== undefined) return fallback;
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d{1,9}$/.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(`参数${name}不正确`);
    return n;
  }

  /** 0 or 1, as a number or a digit: the two values a switch stores. */
  flag(name: string): 0 | 1 {
    const value = this.raw[name];
    if (value === 0 || value === '0') return 0;
    if (value === 1 || value === '1') return 1;
    throw new Refusal(`参数${name}只能为0或1`);
  }

  text(name: string, rule: TextRule): string {
    const value = this.raw[name];
    const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
    if (typeof text !== 'string') throw new Refusal(`缺少参数${name}`);
    // No text the app writes holds a NUL, and PostgreSQL cannot store one: refused on both engines.
    if (text.includes('\u0000')) throw new Refusal(`参数${name}含有无效字符`);
    const length = [...text].length;
    if (length < (rule.min ?? 1) || length > rule.max) throw new Refusal(`参数${name}长度不正确`);
    if (rule.pattern && !rule.pattern.test(text)) throw new Refusal(`参数${name}格式不正确`);
    return text;
  }
}

export const PHONE_PATTERN = /^\d{5,14}$/;
export const MOBILE_PATTERN = /^1\d{10}$/;
export const MONTH_PATTERN = /^\d{6}$/;
