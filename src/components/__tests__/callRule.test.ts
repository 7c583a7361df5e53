/*
 * Pins down the rules around calling a number: which numbers are accepted, what is sent for
 * binding, which numbers are read from the answer, and how the log line is written.
 */
import { bindPhoneParam, boundNumbers, callLogInfo, isCallableNumber } from '../callRule';

describe('isCallableNumber', () => {
  // The login number is compared before the form is checked, so 0755-1234 passes for its own
  // owner, whereas 1391234567 fails with 10 characters.
  it.each([
    ['13800138000', '13800138000', true],
    ['0755-1234', '0755-1234', true], // the merchant's own number passes whatever its form
    ['13912345678', '13800138000', true],
    ['23912345678', '13800138000', false], // 11 characters, not starting with 1
    ['1391234567', '13800138000', false], // 10 digits
    ['139123456789', '13800138000', false],
    ['', '13800138000', false],
  ])('%j with login number %j: %s', (phone, userPhone, ok) => {
    expect(isCallableNumber(phone, userPhone)).toBe(ok);
  });
});

it('sends the own number as the empty text and any other number as it is', () => {
  expect(bindPhoneParam('13800138000', '13800138000')).toBe('');
  expect(bindPhoneParam('13912345678', '13800138000')).toBe('13912345678');
});

// The answer may hold a list, a single value or nothing usable. In [95013001, '', null] the number
// becomes text and the other two entries are dropped.
it.each([
  [{ phone: ['95013001', '95013002'] }, ['95013001', '95013002']],
  [{ phone: [95013001, '', null] }, ['95013001']],
  [{ phone: '95013003' }, ['95013003']],
  [{ phone: [] }, []],
  [null, []],
  [{}, []],
])('the binding answer %j gives the numbers %j', (content, numbers) => {
  expect(boundNumbers(content)).toEqual(numbers);
});

it('writes the log line as source, "-" and number', () => {
  expect(callLogInfo(9, '95013')).toBe('9-95013');
  expect(callLogInfo('search', '13912345678')).toBe('search-13912345678');
});
