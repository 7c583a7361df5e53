import { checkApplication, typedAddress } from '../coopChecks';

describe('application checks, in the form order', () => {
  const base = { address: '北京市朝阳区', phone: '13800138000', ready: true };

  it.each([
    [{ address: '' }, { kind: 'toast', text: '请输入门店详细地址' }],
    [{ address: '上海南京路' }, { kind: 'send' }], // exactly five characters
    [{ address: '上海南京' }, { kind: 'toast', text: '请输入门店详细地址' }],
    // characters as a person counts them: three emoji are three, not six
    [{ address: '😀😀😀' }, { kind: 'toast', text: '请输入门店详细地址' }],
    [{ address: '😀😀😀😀😀' }, { kind: 'send' }],
    // the address is checked before the phone, and a bad form is refused even while sending
    [
      { address: '上海南京', phone: '' },
      { kind: 'toast', text: '请输入门店详细地址' },
    ],
    [
      { address: '', ready: false },
      { kind: 'toast', text: '请输入门店详细地址' },
    ],
    [{ phone: '' }, { kind: 'toast', text: '请输入正确的手机号' }],
    [{ phone: '23800138000' }, { kind: 'toast', text: '请输入正确的手机号' }],
    [{ phone: '1380013800' }, { kind: 'toast', text: '请输入正确的手机号' }],
    [{ phone: '138001380001' }, { kind: 'toast', text: '请输入正确的手机号' }],
    [{ phone: '1380013800a' }, { kind: 'toast', text: '请输入正确的手机号' }],
    [{ phone: '１3800138000' }, { kind: 'toast', text: '请输入正确的手机号' }],
    [{ phone: '12345678901' }, { kind: 'send' }],
    [{ ready: false }, { kind: 'ignore' }],
    [{}, { kind: 'send' }],
  ])('%j → %j', (change, verdict) => {
    expect(checkApplication({ ...base, ...change })).toEqual(verdict);
  });
});

test.each([
  ['half-width spaces', '上海市 南京路 1号', '上海市南京路1号'],
  ['full-width spaces', '上海市\u3000南京路\u30001号', '上海市南京路1号'],
  ['tabs, no-break spaces and line breaks', '上海市\t南京路\u00a01号\n', '上海市南京路1号'],
  ['blanks alone', '\u3000\u3000\t\t\n', ''],
])('the address field keeps no %s', (_name, typed, kept) => {
  expect(typedAddress(typed)).toBe(kept);
});
