import { createHash } from 'node:crypto';

import { signDigest } from './signDigest';

test('signDigest is lower-case hex SHA-256 of the UTF-8 text', () => {
  expect(signDigest('abc')).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
  expect(signDigest('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
});

// Padding edges (55, 56, 63, 64 and 119 bytes), every UTF-8 length, surrogate pairs, a lone
// surrogate (UTF-8 has no form for it: U+FFFD, as TextEncoder writes it) and a long body.
test.each([
  ['55 bytes', 'a'.repeat(55)],
  ['56 bytes', 'a'.repeat(56)],
  ['63 bytes', 'a'.repeat(63)],
  ['64 bytes', 'a'.repeat(64)],
  ['119 bytes', 'b'.repeat(119)],
  ['two-byte characters', 'café ß ü'],
  ['Chinese', '门店id=12&month=202612'],
  ['a surrogate pair', '行李🧳箱'],
  ['a lone high surrogate', 'x\ud83dy'],
  ['a lone low surrogate at the end', 'x\ude00'],
  [
    'a signed body',
    `{"v":"a1.0.2","phone":"13800138000","info":"${'日志'.repeat(700)}"}1766491200000`,
  ],
])('signDigest agrees with Node for %s', (_name, text) => {
  const expected = createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
  expect(signDigest(text)).toBe(expected);
});
