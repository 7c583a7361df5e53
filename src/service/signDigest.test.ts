import { signDigest } from './signDigest';

test('signDigest is lower-case hex SHA-256 of the UTF-8 text', () => {
  expect(signDigest('abc')).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
  expect(signDigest('门店')).toMatch(/^[0-9a-f]{64}$/);
});
