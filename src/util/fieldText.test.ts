/*
 * Checks what the three phone fields and the address field keep of pasted text, and that lengths
 * and cuts go by code points, not UTF-16 units. Each phone input runs through all three functions,
 * so a row shows where a digit limit makes them differ.
 */
import { typedNumber } from '../components/callRule';
import { typedAddress, typedCoopPhone } from '../screens/cooperate/coopChecks';
import { typedPhone } from '../screens/login/loginChecks';
import { cutText, textLength } from './fieldText';

// What each phone field keeps of typed or pasted text: the login (no limit), the call
// dialog's number and the application's phone (11 digits each).
test.each([
  ['138 0013 8000', '13800138000', '13800138000', '13800138000'],
  ['138-0013-8000', '13800138000', '13800138000', '13800138000'],
  ['+86 138 0013 8000', '13800138000', '13800138000', '13800138000'],
  ['+86-13800138000', '13800138000', '13800138000', '13800138000'],
  ['(138) 0013.8000\n', '13800138000', '13800138000', '13800138000'],
  ['１３８００１３８０００', '13800138000', '13800138000', '13800138000'],
  ['138😀0013🇨🇳8000', '13800138000', '13800138000', '13800138000'],
  ['😀', '', '', ''],
  ['138 0013 8000 12', '1380013800012', '13800138000', '13800138000'],
  // Only a leading "+86" is the prefix; "86" inside the number stays.
  ['8613800138000', '8613800138000', '86138001380', '86138001380'],
  ['+852 6123 4567', '85261234567', '85261234567', '85261234567'],
  ['', '', '', ''],
])('%j: login %j, call %j, application %j', (input, login, call, coop) => {
  // '138 0013 8000 12' holds thirteen digits: the login keeps them all, the other two keep the
  // first eleven.
  expect(typedPhone(input)).toBe(login);
  expect(typedNumber(input)).toBe(call);
  expect(typedCoopPhone(input)).toBe(coop);
});

test.each([
  ['上海南京路', 5],
  ['😀😀😀', 3],
  ['𠮷野家', 3],
  ['', 0],
])('%j counts %d characters', (text, length) => {
  // '𠮷' takes two UTF-16 units, so `length` would give 4 for '𠮷野家'.
  expect(textLength(text)).toBe(length);
});

test('a text is cut between characters, never inside one', () => {
  // A plain `slice(0, 3)` would end on half of the emoji.
  expect(cutText('ab😀c', 3)).toBe('ab😀');
  expect(cutText('abc', 5)).toBe('abc');
  const pasted = '北京市 朝阳区'.repeat(100);
  expect(textLength(pasted)).toBe(700);
  // The address loses its spaces before the limit applies: 34 repeats of six characters make 204,
  // cut to 200.
  expect(typedAddress(pasted)).toBe('北京市朝阳区'.repeat(34).slice(0, 200));
  expect(textLength(typedAddress('😀'.repeat(300)))).toBe(200);
});
