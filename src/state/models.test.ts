import { parse } from 'valibot';

import { LoginContentSchema, StoredUserInfoSchema } from './models';

describe('the login as the service answers it', () => {
  test.each([
    ['a number id', { userId: 7, userToken: 't' }, { userId: 7, userToken: 't' }],
    ['an id as text', { userId: '7', userToken: 't', extra: 1 }, { userId: '7', userToken: 't' }],
    ['an unreadable id', { userId: null, userToken: 't' }, { userId: 0, userToken: 't' }],
    ['an unreadable token', { userId: 7, userToken: 5 }, { userId: 7, userToken: '' }],
    ['no fields', {}, { userId: 0, userToken: '' }],
    ['a list', [{ userId: 7 }], { userId: 0, userToken: '' }],
    ['nothing', null, { userId: 0, userToken: '' }],
  ])('%s', (_name, content, expected) => {
    expect(parse(LoginContentSchema, content)).toEqual(expected);
  });
});

describe('the stored login record', () => {
  test.each([
    [
      'a whole record',
      { userId: '42', userToken: 't', phone: '1', uniq: 'u' },
      { userId: '42', userToken: 't', phone: '1', uniq: 'u' },
    ],
    ['fields of another type are absent', { userId: true, phone: 1, uniq: 'u' }, { uniq: 'u' }],
    ['a text', 'USER', {}],
    ['a list', ['u'], {}],
    ['nothing', null, {}],
  ])('%s', (_name, stored, expected) => {
    const read = parse(StoredUserInfoSchema, stored);
    // Absent and undefined fields read the same.
    expect(JSON.parse(JSON.stringify(read))).toEqual(expected);
  });
});
