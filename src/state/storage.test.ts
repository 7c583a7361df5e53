/*
 * Checks that values are written to the device store chosen by their key, and that texts and
 * records come back through JSON. The tests look at the raw text in AsyncStorage or SecureStore as
 * well as at what `getLocalStorage` yields. Both stores outlive a single test, so they are emptied
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getLocalStorage, setLocalStorage } from './storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The mocked secure store keeps its entries in a map, `__items`, which the module's types do not
  // know; hence the cast.
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
});

test('texts are stored unchanged, records as JSON, and read back parsed', async () => {
  await setLocalStorage('VKR_PRIVATE', '1');
  expect(await AsyncStorage.getItem('VKR_PRIVATE')).toBe('1');
  expect(await getLocalStorage('VKR_PRIVATE')).toBe(1);

  await setLocalStorage('USER-INFO', { userId: 5, userToken: 't', phone: '138', uniq: 'abc1234' });
  expect(await getLocalStorage('USER-INFO')).toEqual({
    userId: 5,
    userToken: 't',
    phone: '138',
    uniq: 'abc1234',
  });
});

test('the login record lives in the secure store, never in plain storage', async () => {
  await setLocalStorage('USER-INFO', { userToken: 'secret', uniq: 'abc1234' });
  expect(await SecureStore.getItemAsync('USER-INFO')).toBe(
    '{"userToken":"secret","uniq":"abc1234"}',
  );
  expect(await AsyncStorage.getItem('USER-INFO')).toBeNull();
});

test.each([
  ['an absent key', undefined],
  ['a text that is not JSON', 'not json{'],
])('%s reads as nothing', async (_name, stored) => {
  if (stored !== undefined) await AsyncStorage.setItem('VKR_PRIVATE', stored);
  expect(await getLocalStorage('VKR_PRIVATE')).toBeUndefined();
});

test('a failing device store neither throws on read nor on write', async () => {
  // Each mock rejects once only, which covers the single read and the single write below.
  const read = jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('locked'));
  const write = jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('full'));
  await expect(getLocalStorage('USER-INFO')).resolves.toBeUndefined();
  await expect(setLocalStorage('USER-INFO', { uniq: 'x' })).resolves.toBe(false);
  read.mockRestore();
  write.mockRestore();
});
