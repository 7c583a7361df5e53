/** The checks the login screen runs before it asks the service for anything. */
import { digitsFieldText, isPrefixBeingTyped, phoneFieldText } from '../../util/fieldText';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

/** What a press on the code control should do. */
export type CodeRequestVerdict =
  { kind: 'toast'; text: string } | { kind: 'ignore' } | { kind: 'send' };

/**
 * The phone rule of the code control. The form has no country choice, so every number
 * meets the general rule of 5 to 14 digits; a mainland number ("86") must have 11.
 */
export function phoneRuleError(phone: string, countryCode?: string): string | null {
  if (countryCode === '86') {
    return /^\d{11}$/.test(phone) ? null : '请输入正确的国内手机号';
  }
  return /^\d{5,14}$/.test(phone) ? null : '请输入正确的国际手机号，如确认无误请反馈';
}

export function checkCodeRequest(input: {
  countdown: number;
  phone: string;
  busy: boolean;
  countryCode?: string;
}): CodeRequestVerdict {
  if (input.countdown > 0) return { kind: 'toast', text: '操作过于频繁，请60s后重试' };
  if (!input.phone) return { kind: 'toast', text: '请输入手机号' };
  const ruleError = phoneRuleError(input.phone, input.countryCode);
  if (ruleError) return { kind: 'toast', text: ruleError };
  if (input.busy) return { kind: 'ignore' };
  return { kind: 'send' };
}

/**
 * The wait left on a code the service had already sent: a code request whose answer was lost
 * and that is asked for again within the minute is answered `{ alreadySent, secondsLeft }`
 * (a new code is answered without content). Null for a new code; the wait is kept within the
 * minute between two codes, so a strange answer never locks the control for long.
 */
export function alreadySentWait(content: unknown, limit: number): number | null {
  if (typeof content !== 'object' || content === null) return null;
  const answer = content as { alreadySent?: unknown; secondsLeft?: unknown };
  if (answer.alreadySent !== true) return null;
  const seconds = Math.ceil(Number(answer.secondsLeft));
  if (!Number.isFinite(seconds)) return limit;
  return Math.min(Math.max(seconds, 0), limit);
}

/** What the login check should do next. */
export type LoginVerdict =
  | { kind: 'toast'; text: string }
  | { kind: 'askAgreement' }
  | { kind: 'ignore' }
  | { kind: 'login' };

export function checkLogin(input: {
  phone: string;
  code: string;
  /** The check runs from "同意并继续", which is acceptance itself. */
  accepted: boolean;
  agreed: boolean;
  busy: boolean;
}): LoginVerdict {
  if (!input.phone || !input.code) return { kind: 'toast', text: '请输入手机号及验证码' };
  // Only the length counts here; the code control's rule already kept odd numbers from the service.
  if (input.phone.length !== PHONE_LENGTH) return { kind: 'toast', text: '请输入正确的手机号' };
  if (!/^\d{4,6}$/.test(input.code)) return { kind: 'toast', text: '请输入正确的验证码' };
  if (!input.accepted && !input.agreed) return { kind: 'askAgreement' };
  if (input.busy) return { kind: 'ignore' };
  return { kind: 'login' };
}

/**
 * The form's phone: the digits of what was typed or pasted. No limit: the code control's
 * rule takes numbers of 5 to 14 digits.
 */
export function typedPhone(text: string): string {
  return phoneFieldText(text);
}

/**
 * One change of the phone field: the number kept, and the text the field shows when it is
 * not the number grouped (`draft`). A number typed key by key with its "+86" ends as the same
 * number pasted whole: while the prefix is being typed the field shows it as typed and keeps
 * no digit, so its "86" never becomes the start of the number.
 */
export function editPhone(text: string): { phone: string; draft: string | null } {
  if (isPrefixBeingTyped(text)) return { phone: '', draft: text };
  return { phone: typedPhone(text), draft: null };
}

/** The code field keeps digits only, and no more than a code has. */
export function typedCode(text: string): string {
  return digitsFieldText(text, CODE_LENGTH);
}

/** The sixth code character opens the agreement sheet unless the box is already ticked. */
export function codeOpensAgreement(phone: string, code: string, agreed: boolean): boolean {
  return phone !== '' && code.length === CODE_LENGTH && !agreed;
}
