/*
 * Checks the pure rules behind the login form, without rendering anything. The tables for the code
 * control and the login start from an input that passes and change a field or two per row, so a
 * row shows which rule decides. Because the rules return at the first failure, rows that break two
 * of them pin down the order as well.
 */
import { checkCodeRequest, checkLogin, codeOpensAgreement, phoneRuleError } from '../loginChecks';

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
