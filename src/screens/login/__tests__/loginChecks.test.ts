import { formatPhone } from '../../../util/phone';
import {
  PHONE_LENGTH,
  checkCodeRequest,
  checkLogin,
  codeOpensAgreement,
  editPhone,
  phoneRuleError,
  typedCode,
} from '../loginChecks';

describe('code control check', () => {
  const base = { countdown: 0, phone: '13800138000', busy: false };

  // With a countdown running and an empty phone the countdown toast wins. The lengths 4 and 15 lie
  // just outside the accepted 5 to 14 digits, and 12345 sits on the lower edge.
  it.each([
    [{ countdown: 12 }, { kind: 'toast', text: '操作过于频繁，请60s后重试' }],
    [
      { countdown: 12, phone: '' },
      { kind: 'toast', text: '操作过于频繁，请60s后重试' },
    ],
    [{ phone: '' }, { kind: 'toast', text: '请输入手机号' }],
    [{ phone: '1380013800a' }, { kind: 'toast', text: '请输入正确的国际手机号，如确认无误请反馈' }],
    [{ phone: '1234' }, { kind: 'toast', text: '请输入正确的国际手机号，如确认无误请反馈' }],
    [
      { phone: '123456789012345' },
      { kind: 'toast', text: '请输入正确的国际手机号，如确认无误请反馈' },
    ],
    [{ phone: '12345' }, { kind: 'send' }],
    [{ busy: true }, { kind: 'ignore' }],
    [{}, { kind: 'send' }],
  ])('%j → %j', (change, verdict) => {
    // `change` is spread last, so its fields override those of `base`; an empty change tests the
    // passing input itself.
    expect(checkCodeRequest({ ...base, ...change })).toEqual(verdict);
  });

  it('knows the mainland rule for the country code 86', () => {
    expect(phoneRuleError('13800138000', '86')).toBeNull();
    // Ten digits fail only because of the country code; the general rule would accept them.
    expect(phoneRuleError('1380013800', '86')).toBe('请输入正确的国内手机号');
  });
});

describe('login check', () => {
  const base = { phone: '13800138000', code: '123456', accepted: false, agreed: true, busy: false };

  // Codes of 3 and 7 digits frame the accepted 4 to 6. `accepted` stands in for an unticked box,
  // and `busy` is looked at last.
  it.each([
    [{ phone: '' }, { kind: 'toast', text: '请输入手机号及验证码' }],
    [{ code: '' }, { kind: 'toast', text: '请输入手机号及验证码' }],
    [{ phone: '1380013800' }, { kind: 'toast', text: '请输入正确的手机号' }],
    [{ phone: '138001380001' }, { kind: 'toast', text: '请输入正确的手机号' }],
    // only the length of the phone is looked at here
    [{ phone: '1380013800a' }, { kind: 'login' }],
    [{ code: '123' }, { kind: 'toast', text: '请输入正确的验证码' }],
    [{ code: '1234567' }, { kind: 'toast', text: '请输入正确的验证码' }],
    [{ code: '12a456' }, { kind: 'toast', text: '请输入正确的验证码' }],
    [{ code: '1234' }, { kind: 'login' }],
    [{ code: '12345' }, { kind: 'login' }],
    [{ agreed: false }, { kind: 'askAgreement' }],
    [{ agreed: false, accepted: true }, { kind: 'login' }],
    [{ busy: true }, { kind: 'ignore' }],
  ])('%j → %j', (change, verdict) => {
    expect(checkLogin({ ...base, ...change })).toEqual(verdict);
  });
});

describe('form input', () => {
  // The sheet opens at exactly six characters, with a phone present and the box unticked; each
  // later row breaks one of these conditions.
  it.each([
    ['13800138000', '123456', false, true],
    ['13800138000', '123456', true, false],
    ['', '123456', false, false],
    ['13800138000', '12345', false, false],
    ['13800138000', '1234567', false, false],
  ])('phone %s code %s agreed %s opens the sheet: %s', (phone, code, agreed, opens) => {
    expect(codeOpensAgreement(phone, code, agreed)).toBe(opens);
  });
});

/**
 * Types `keys` one by one as a keyboard does: each key is added to what the phone field shows;
 * once the number has 11 digits the focus is in the code field and the keys go there.
 */
function typeKeyByKey(keys: string) {
  let phone = '';
  let draft: string | null = null;
  let code = '';
  for (const key of Array.from(keys)) {
    if (phone.length === PHONE_LENGTH) {
      code = typedCode(code + key);
      continue;
    }
    ({ phone, draft } = editPhone((draft ?? formatPhone(phone)) + key));
  }
  return { phone, shown: draft ?? formatPhone(phone), code };
}

describe('typed as pasted', () => {
  it.each([
    ['+86 138-0013-8000', '13800138000', '138 0013 8000'],
    ['+8613800138000', '13800138000', '138 0013 8000'],
    ['+86-138 0013 8000', '13800138000', '138 0013 8000'],
    ['138 0013 8000', '13800138000', '138 0013 8000'],
    // Another country's code is part of the number.
    ['+852 6123 4567', '85261234567', '852 6123 4567'],
    ['+8', '', '+8'],
    ['+86 ', '', '+86 '],
  ])('%j typed key by key keeps %j and shows %j', (keys, phone, shown) => {
    const typed = typeKeyByKey(keys);
    expect(typed).toMatchObject({ phone, shown });
    // The same text pasted at once keeps the same number.
    expect(editPhone(keys).phone).toBe(phone);
  });

  it('leaves no spare digit for the code field when the prefix was typed', () => {
    expect(typeKeyByKey('+86 138-0013-8000').code).toBe('');
    // Without the "+" the "86" is the number's: only the prefix is dropped.
    expect(typeKeyByKey('8613800138000')).toEqual({
      phone: '86138001380',
      shown: '861 3800 1380',
      code: '00',
    });
  });

  it.each([
    ['123456', '123456'],
    ['12345678901', '123456'],
    ['😀', ''],
    ['12ab34', '1234'],
    ['验证码：１２３４５６', '123456'],
    ['', ''],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(typedCode(typed)).toBe(kept);
  });
});
