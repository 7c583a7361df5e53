/*
 * Runs the account actions and the user slice in a real store against a test server. A service
 * action sends a request that the server records, and its answer flows back into the slice,
 * GlobalSession and the saved USER-INFO, where the tests look for it. GlobalSession is one object
 * shared by the tests, so its fields are removed before each.
 */
import * as SecureStore from 'expo-secure-store';

import { ok, withTestServer } from '../test/testServer';
import { GlobalSession } from '../service/globalSession';
import { callBind, sendCode, uploadLog, userLogin, userOff } from './actions/account';
import { makeStore } from './store';
import { changeLoginObj, handleLogin } from './user';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

const server = withTestServer();
beforeEach(() => {
  // The fields are deleted one by one because other modules hold a reference to this same object.
  for (const key of Object.keys(GlobalSession))
    delete GlobalSession[key as keyof typeof GlobalSession];
});

/**
 * Cuts the leading `v` field off a recorded body: `{"v":"a1.0.2","phone":"1"}` becomes
 * `{"phone":"1"}`. The comma is optional, for a body that holds nothing else.
 */
const bodyAfterV = (i: number) => server.requests[i]?.body.replace(/^\{"v":"[ai]1\.0\.2",?/, '{');

test('changeLoginObj merges the given fields and keeps the others', () => {
  const store = makeStore();
  store.dispatch(changeLoginObj({ phone: '138' }));
  store.dispatch(changeLoginObj({ code: '12' }));
  expect(store.getState().user.loginObj).toEqual({ phone: '138', code: '12' });
});

test('handleLogin fills the slice only, without GlobalSession, storage or uniq', () => {
  const store = makeStore();
  store.dispatch(handleLogin({ userId: 5, phone: '1', userToken: 't', uniq: 'zzz' }));
  expect(store.getState().user).toEqual({
    userId: 5,
    phone: '1',
    userToken: 't',
    loginObj: { phone: '', code: '' },
  });
  expect(GlobalSession.userId).toBeUndefined();
  expect(secureItems.has('USER-INFO')).toBe(false);
});

test('userLogin stores the login in the slice, GlobalSession and USER-INFO; the next request carries it', async () => {
  // The login answer carries no `uniq`, so the one in the saved record below can only come from
  // here.
  GlobalSession.uniq = 'inst001';
  server.handle(() => ok({ userId: 77, userToken: 'tok-77' }));
  const store = makeStore();
  const content = await store.dispatch(userLogin({ phone: '13800138000', code: '2468' })).unwrap();
  expect(content).toEqual({ userId: 77, userToken: 'tok-77' });
  expect(server.requests[0]?.path).toBe('/api/shop/login/');
  expect(bodyAfterV(0)).toBe('{"phone":"13800138000","code":"2468"}');
  expect(store.getState().user).toMatchObject({
    userId: 77,
    userToken: 'tok-77',
    phone: '13800138000',
  });
  expect(GlobalSession).toMatchObject({ userId: 77, userToken: 'tok-77', phone: '13800138000' });
  // The login does not wait for its write to the device; a turn of the timer queue lets that
  // finish before the map is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(JSON.parse(secureItems.get('USER-INFO') ?? '{}')).toEqual({
    userId: 77,
    userToken: 'tok-77',
    phone: '13800138000',
    uniq: 'inst001',
  });

  await store.dispatch(userOff());
  expect(server.requests[1]?.headers['user-token']).toBe('tok-77');
  expect(server.requests[1]?.body).toMatch(/^\{"v":"[ai]1\.0\.2"\}$/);
});

test('a rejected login changes nothing and hands the failure to the sender', async () => {
  server.handle(() => ({ body: { status: 0, errorMsg: '验证码错误' } }));
  const store = makeStore();
  const before = store.getState().user;
  // `unwrap` rethrows the value the action was rejected with, here the server's message as a plain
  // string.
  await expect(store.dispatch(userLogin({ phone: '1', code: '2' })).unwrap()).rejects.toBe(
    '验证码错误',
  );
  // Identity, not equality: a reducer that changed any field would have produced a new slice
  // object.
  expect(store.getState().user).toBe(before);
  expect(GlobalSession.userId).toBeUndefined();
});

test.each([
  [
    'sendCode',
    () => sendCode({ phone: '13800138000' }),
    '/api/shop/send_sms_code/',
    '{"phone":"13800138000"}',
  ],
  [
    'callBind',
    () => callBind({ orderId: 3, phone: '', clientId: 9 }),
    '/api/private/shop_call_bind/',
    '{"orderId":3,"phone":"","clientId":9}',
  ],
  [
    'uploadLog',
    () => uploadLog({ info: '9-138', type: 'callphone' }),
    '/api/user/log/',
    '{"info":"9-138","type":"callphone"}',
  ],
] as const)('%s posts its parameters and changes no state', async (_name, action, path, body) => {
  server.handle(() => ok({ phone: ['10086'] }));
  const store = makeStore();
  const before = store.getState();
  // The three actions differ in their argument and result types; the cast only quiets the type
  // checker.
  await store.dispatch(action() as never);
  expect(server.requests[0]).toMatchObject({ method: 'POST', path });
  expect(bodyAfterV(0)).toBe(body);
  // `combineReducers` hands back the old root object only when no slice changed, so this one check
  // covers them all.
  expect(store.getState()).toBe(before);
});
