/** The checks of the merchant application form, in the order the form runs them. */

export const ADDRESS_MIN_LENGTH = 5;
export const PHONE_MAX_LENGTH = 11;

/** What a press on "提交" should do. */
export type CoopVerdict = { kind: 'toast'; text: string } | { kind: 'ignore' } | { kind: 'send' };

export function checkApplication(input: {
  address: string;
  phone: string;
  /** No submission is in progress. */
  ready: boolean;
}): CoopVerdict {
  if (input.address.length < ADDRESS_MIN_LENGTH)
    return { kind: 'toast', text: '请输入门店详细地址' };
  if (!/^1\d{10}$/.test(input.phone)) return { kind: 'toast', text: '请输入正确的手机号' };
  if (!input.ready) return { kind: 'ignore' };
  return { kind: 'send' };
}

/** A field's new text with every space removed: neither field ever holds one. */
export function withoutSpaces(text: string): string {
  return text.replace(/ /g, '');
}
