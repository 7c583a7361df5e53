/** The checks and texts of calling a customer through a privacy number. */
import { phoneFieldText } from '../util/fieldText';

export const INVALID_NUMBER_TOAST = '请输入正确的国内手机号';

/** The alert's title when the device cannot dial: the number went to the clipboard instead. */
export function cannotDialTitle(number: string): string {
  return `暂不支持直接拨打, ${number}已复制到剪切板`;
}

/** The same, where the number could not be put on the clipboard either. */
export function cannotCopyTitle(number: string): string {
  return `暂不支持直接拨打, 请手动拨打${number}`;
}

/**
 * A number to protect passes when it is the merchant's own login number (whatever its
 * form), or when it has exactly 11 characters and starts with "1".
 */
export function isCallableNumber(phone: string, userPhone: string): boolean {
  if (phone === userPhone) return true;
  return phone.length === 11 && phone.startsWith('1');
}

/** The `phone` the binding sends: empty for the merchant's own number, else the number. */
export function bindPhoneParam(phone: string, userPhone: string): string {
  return phone === userPhone ? '' : phone;
}

/** A number to protect has at most 11 digits: the grouping shows them as 3, 4 and 4. */
export const CALL_NUMBER_DIGITS = 11;

/** Typed or pasted text as the number to protect: its digits, at most 11. */
export function typedNumber(text: string): string {
  return phoneFieldText(text, CALL_NUMBER_DIGITS);
}

/** The numbers a binding answered with; anything that is not a number text is left out. */
export function boundNumbers(content: unknown): string[] {
  if (typeof content !== 'object' || content === null) return [];
  const list = (content as { phone?: unknown }).phone;
  const items = Array.isArray(list) ? list : [list];
  return items
    .filter((item): item is string | number => typeof item === 'string' || typeof item === 'number')
    .map((item) => String(item).trim())
    .filter((item) => item !== '');
}

/** The call log line of a host: its customer id (or "search") and the dialled number. */
export function callLogInfo(source: string | number, number: string): string {
  return `${source}-${number}`;
}
