/** The checks of the merchant application form, in the order the form runs them. */
import { cutText, phoneFieldText, textLength } from '../../util/fieldText';

/** The address's bounds in characters, the same the service holds it to. */
export const ADDRESS_MIN_LENGTH = 5;
export const ADDRESS_MAX_LENGTH = 200;
export const PHONE_DIGITS = 11;

/** What a press on "提交" should do. */
export type CoopVerdict = { kind: 'toast'; text: string } | { kind: 'ignore' } | { kind: 'send' };

export function checkApplication(input: {
  address: string;
  phone: string;
  /** No submission is in progress. */
  ready: boolean;
}): CoopVerdict {
  if (textLength(input.address) < ADDRESS_MIN_LENGTH)
    return { kind: 'toast', text: '请输入门店详细地址' };
  if (!/^1\d{10}$/.test(input.phone)) return { kind: 'toast', text: '请输入正确的手机号' };
  if (!input.ready) return { kind: 'ignore' };
  return { kind: 'send' };
}

/**
 * The address field's new text: every space removed, of any kind (full-width, no-break), with
 * tabs and line breaks, then at most the service's 200 characters. Blanks alone never make up
 * the five characters an address needs.
 */
export function typedAddress(text: string): string {
  return cutText(text.replace(/\s/g, ''), ADDRESS_MAX_LENGTH);
}

/** The phone field's new text: its digits, at most 11. */
export function typedCoopPhone(text: string): string {
  return phoneFieldText(text, PHONE_DIGITS);
}
