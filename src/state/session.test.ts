import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { GlobalSession, getUserInfo } from './session';
import { makeStore } from './store';
import { userLogout } from './user';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const getItem = SecureStore.getItemAsync as jest.Mock;
const setItem = SecureStore.setItemAsync as jest.Mock;

/** A new process: an empty GlobalSession; device storage is kept. */
function restartProcess() {
  // The keys are deleted in place because the session module holds this same object. Removing
  // `read` is what sends the next getUserInfo back to storage.
  for (const key of Object.keys(GlobalSession))
    delete GlobalSession[key as keyof typeof GlobalSession];
}

/**
 * The session module starts its writes without waiting for them, so awaiting getUserInfo is not
 * enough before looking at storage.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function stored(): unknown {
  const text = secureItems.get('USER-INFO');
  return text === undefined ? undefined : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  restartProcess();
  secureItems.clear();
  getItem.mockClear();
  setItem.mockClear();
});

const LOGIN = { userId: 42, phone: '13800138000', userToken: 'tok-42' };

describe('getUserInfo restores USER-INFO once per process', () => {
  test.each([
    ['nothing stored', undefined, false, 'new', 'writes uniq'],
    ['a text that is not JSON', 'oops{', false, 'new', 'writes uniq'],
    ['a list instead of a record', '[1,2]', false, 'new', 'writes uniq'],
    ['uniq alone', { uniq: 'keep123' }, false, 'keep123', 'writes nothing'],
    ['a login without uniq', LOGIN, true, 'new', 'writes login'],
    ['a full login', { ...LOGIN, uniq: 'keep123' }, true, 'keep123', 'writes nothing'],
    [
      'a user id with an empty token',
      { userId: 42, phone: '1', userToken: '', uniq: 'keep123' },
      false,
      'keep123',
      'writes nothing',
    ],
    [
      'user id 0',
      { userId: 0, phone: '1', userToken: 't', uniq: 'keep123' },
      false,
      'keep123',
      'writes nothing',
    ],
  ] as const)('%s', async (_name, record, loggedIn, uniq, write) => {
    // A string is stored as it stands, so 'oops{' stays invalid JSON, while a record is serialised
    // first.
    if (record !== undefined) {
      secureItems.set('USER-INFO', typeof record === 'string' ? record : JSON.stringify(record));
    }
    const store = makeStore();
    const info = await getUserInfo(store.dispatch);
    await settle();

    if (uniq === 'new') expect(info.uniq).toMatch(/^[0-9a-z]{7}$/);
    else expect(info.uniq).toBe(uniq);
    expect(GlobalSession).toMatchObject({ uniq: info.uniq, read: 1 });
    if (loggedIn) {
      expect(info).toMatchObject(LOGIN);
      expect(GlobalSession).toMatchObject(LOGIN);
      expect(store.getState().user).toMatchObject(LOGIN);
    } else {
      // The stored fields are returned even when they make no login: id 42 with an empty token
      // still comes back as 42, so one missing half is enough here.
      expect(info.userId === 0 || info.userToken === '').toBe(true);
      expect(store.getState().user.userId).toBe(0);
      expect(GlobalSession.userToken).toBeUndefined();
    }
    if (write === 'writes nothing') expect(setItem).not.toHaveBeenCalled();
    if (write === 'writes uniq') expect(stored()).toEqual({ uniq: info.uniq });
    if (write === 'writes login') expect(stored()).toEqual({ ...LOGIN, uniq: info.uniq });
  });

  test('later calls answer from GlobalSession without reading storage', async () => {
    secureItems.set('USER-INFO', JSON.stringify({ uniq: 'keep123' }));
    // The two calls get different stores, so only GlobalSession can spare the second read.
    await getUserInfo(makeStore().dispatch);
    await getUserInfo(makeStore().dispatch);
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  test('calls made while storage is still being read share that read and one installation id', async () => {
    const store = makeStore();
    // All three calls start before `read` is set. Without the shared promise each would find no
    // uniq, make its own id and write it.
    const infos = await Promise.all([
      getUserInfo(store.dispatch),
      getUserInfo(store.dispatch),
      getUserInfo(store.dispatch),
    ]);
    await settle();
    expect(new Set(infos.map((i) => i.uniq)).size).toBe(1);
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({ uniq: infos[0]?.uniq });
  });
});

test('after a logout USER-INFO holds only uniq, and the next start reuses it', async () => {
  secureItems.set('USER-INFO', JSON.stringify({ ...LOGIN, uniq: 'keep123' }));
  const store = makeStore();
  await getUserInfo(store.dispatch);
  // The logout takes uniq from GlobalSession, so the restore has to come first.
  store.dispatch(userLogout());
  await settle();
  expect(stored()).toEqual({ uniq: 'keep123' });
  expect(store.getState().user).toEqual({
    userId: '',
    userToken: '',
    phone: '',
    loginObj: { phone: '', code: '' },
  });
  expect(GlobalSession).toMatchObject({ userId: '', userToken: '', phone: '', uniq: 'keep123' });

  restartProcess();
  const next = await getUserInfo(makeStore().dispatch);
  expect(next).toEqual({ userId: 0, phone: '', userToken: '', uniq: 'keep123' });
});

describe('a phone install upgraded from a version that kept the login in plain storage', () => {
  const OLD = { ...LOGIN, uniq: 'old1234' };

  test('keeps its login and installation id; the record moves to the secure store', async () => {
    await AsyncStorage.setItem('USER-INFO', JSON.stringify(OLD));
    const store = makeStore();
    expect(await getUserInfo(store.dispatch)).toEqual(OLD);
    expect(store.getState().user).toMatchObject(LOGIN);
    expect(stored()).toEqual(OLD);
    expect(await AsyncStorage.getItem('USER-INFO')).toBeNull();

    // The next start reads the secure store alone.
    restartProcess();
    const read = AsyncStorage.getItem as jest.Mock;
    read.mockClear();
    expect(await getUserInfo(makeStore().dispatch)).toEqual(OLD);
    expect(read).not.toHaveBeenCalledWith('USER-INFO');
  });

  test('a secure store that refuses the move leaves the old record for the next start', async () => {
    await AsyncStorage.setItem('USER-INFO', JSON.stringify(OLD));
    setItem.mockRejectedValueOnce(new Error('locked'));
    expect(await getUserInfo(makeStore().dispatch)).toEqual(OLD);
    expect(stored()).toBeUndefined();
    expect(JSON.parse((await AsyncStorage.getItem('USER-INFO')) ?? 'null')).toEqual(OLD);

    restartProcess();
    expect(await getUserInfo(makeStore().dispatch)).toEqual(OLD);
    expect(stored()).toEqual(OLD);
    expect(await AsyncStorage.getItem('USER-INFO')).toBeNull();
  });
});
