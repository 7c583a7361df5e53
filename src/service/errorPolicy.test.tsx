import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { navigationRef } from '../root/navigation';
import { returnToExistingEntry } from '../root/returnToExistingEntry';
import type { RootStackParamList } from '../root/routes';
import { userLogin } from '../state/actions/account';
import { getStores } from '../state/actions/stores';
import {
  isDeadlineRejection,
  isNetworkRejection,
  toRejection,
  type ServiceExtra,
} from '../state/serviceAction';
import { makeStore, type AppStore } from '../state/store';
import { handleLogin } from '../state/user';
import { closedPortBase, ok, pointApiAt, withTestServer, type Reply } from '../test/testServer';
import { NO_NETWORK_TEXT, UNSTABLE_NETWORK_TEXT } from './errorPolicy';
import { GlobalSession } from './globalSession';
import { TOKEN_EXPIRED_MESSAGE, type RequestOptions } from './request';

const server = withTestServer();

// A store of the test's own, made as the app makes its store: the login screen comes up
// through the navigation reference of the stack rendered below.
let appStore: AppStore;

/** One request through the store's own policy, as its service actions send them. */
function request(path: string, options?: RequestOptions): Promise<unknown> {
  // The thunk's third argument is the store's own extra, so the request runs under the policy of
  // appStore and its toasts land there.
  return appStore.dispatch((_dispatch, _getState, extra: ServiceExtra) =>
    extra.request(path, options),
  );
}

/**
 * The login is kept twice, in GlobalSession for the request headers and in the user state for the
 * screens. Both are filled here so that a test can tell whether a logout clears both.
 */
function logIn() {
  Object.assign(GlobalSession, {
    userId: 7,
    userToken: 'tok-7',
    phone: '13800138000',
    uniq: 'inst001',
  });
  appStore.dispatch(handleLogin({ userId: 7, userToken: 'tok-7', phone: '13800138000' }));
}

// The store is new for each test, so no toast is left over from the one before. Where no navigator
// is rendered, showLogin finds the reference not ready and does nothing.
beforeEach(() => {
  appStore = makeStore(undefined, {
    showLogin: () => {
      if (navigationRef.isReady()) navigationRef.navigate('Login', { target: 'navback' });
    },
  });
  logIn();
});

const toast = () => appStore.getState().common.toastObj;

describe('toasts for each kind of failure', () => {
  // All four rows end as a plain text failure, so the toast and the rejection carry the same
  // string. The text for a bad envelope ends in an exclamation mark, the one for an HTTP error
  // does not.
  test.each([
    [
      'an envelope with errorMsg',
      { body: { status: 0, errorMsg: '手机号格式不对' } },
      '手机号格式不对',
    ],
    ['an envelope without errorMsg', { body: { status: 0 } }, '请求出错了!'],
    ['HTTP 500', { status: 500, body: 'oops' }, '请求出错了'],
    ['HTTP 404', { status: 404, body: 'missing' }, '请求出错了'],
  ])('%s: its toast, and the caller still gets the failure', async (_name, reply, text) => {
    server.handle(() => reply);
    await expect(request('/api/x/')).rejects.toBe(text);
    expect(toast()).toMatchObject({ display: true, text });
    // A failure other than an expired token leaves the user logged in.
    expect(appStore.getState().user.userId).toBe(7);
  });

  test('no network: the no-network toast, nobody logged out, the action ends rejected', async () => {
    // Nothing listens on this port, so the connection is refused. The address is restored in
    // finally, or a failed expectation would leave later tests pointing at it.
    const restoreApi = pointApiAt(await closedPortBase());
    try {
      // A dispatched service action does not throw; its outcome has to be read from the action it
      // resolves to, where the error is a plain name and message.
      const outcome = await appStore.dispatch(getStores());
      expect(outcome.meta.requestStatus).toBe('rejected');
      expect(outcome.payload).toEqual({ name: 'TypeError', message: 'Network request failed' });
    } finally {
      restoreApi();
    }
    expect(toast()).toMatchObject({ display: true, text: NO_NETWORK_TEXT });
    expect(appStore.getState().user.userId).toBe(7);
    expect(GlobalSession.userToken).toBe('tok-7');
  });

  test('a request past its deadline: the unstable-network toast, and a rejection that says so', async () => {
    server.handle(() => new Promise<Reply>(() => undefined));
    const outcome = await appStore.dispatch((_dispatch, _getState, extra: ServiceExtra) =>
      extra.request('/api/x/', { deadlineMs: 200 }).catch((failure: unknown) => failure),
    );
    expect(isDeadlineRejection(toRejection(outcome))).toBe(true);
    expect(isNetworkRejection(toRejection(outcome))).toBe(true);
    expect(toast()).toMatchObject({ display: true, text: UNSTABLE_NETWORK_TEXT });
    expect(appStore.getState().user.userId).toBe(7);
  });

  test('a request its caller cancelled shows nothing, whatever its answer would have been', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // The handler hands its resolver to the test, so the answer stays open until answer() is
    // called.
    server.handle(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const pending = request('/api/x/', { method: 'POST', signal: controller.signal });
    // Waiting for the request to reach the server makes the abort hit a request under way, not one
    // that was never sent.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    answer({ body: { status: 0, errorMsg: '验证码错误' } });
    expect(toast().display).not.toBe(true);

    // Cancelling a login action reaches its request the same way.
    server.handle(() => ({ body: { status: 0, errorMsg: '验证码错误' } }));
    const action = appStore.dispatch(userLogin({ phone: '13800138000', code: '123456' }));
    action.abort();
    await action;
    // Leaves time for a late answer to produce a toast before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toast().display).not.toBe(true);
  });

  test('an answer that is not JSON shows nothing and still reaches the caller', async () => {
    server.handle(() => ({ body: '<html></html>', contentType: 'text/html' }));
    // The caller gets the error itself, and the policy stays silent because it is neither a
    // transport failure, nor an expired token, nor a text.
    await expect(request('/api/x/')).rejects.toMatchObject({ name: 'ResponseFormatError' });
    expect(toast().display).not.toBe(true);
  });
});

describe('an expired token', () => {
  const Stack = createStackNavigator<RootStackParamList>();

  function Screen({ route }: { route: { name: string } }) {
    return <Text>screen {route.name}</Text>;
  }

  // Puts Orders above Home before any request is sent, so the test can see that Login is added on
  // top and the screen below is kept.
  async function renderStack() {
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Home" UNSTABLE_router={returnToExistingEntry}>
          <Stack.Screen name="Home" component={Screen} />
          <Stack.Screen name="Orders" component={Screen} />
          <Stack.Screen name="Login" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.navigate('Orders'));
    await screen.findByText('screen Orders');
  }

  const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  test('logs out, resets the shop, and brings up one Login above the screen, even for two 401s', async () => {
    // A hand-made fulfilled action fills the shop without a request, so the reset has something to
    // clear.
    appStore.dispatch({
      type: 'getStores/fulfilled',
      payload: { stores: [{ id: 1, name: 'A' }] },
      meta: { arg: undefined, requestId: 'r', requestStatus: 'fulfilled' },
    });
    expect(appStore.getState().shop.stores).toHaveLength(1);
    await renderStack();
    server.handle(() => ({ status: 401, body: '' }));

    // Both requests are sent together and both fail. allSettled waits for the two rejections,
    // where Promise.all would stop at the first.
    const outcomes = await act(() =>
      Promise.allSettled([
        request('/api/a/'),
        request('/api/b/', { method: 'POST', params: { x: 1 } }),
      ]),
    );

    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(outcomes.at(0)).toMatchObject({
      reason: { token: true, message: TOKEN_EXPIRED_MESSAGE },
    });
    expect(toast()).toMatchObject({ display: true, text: TOKEN_EXPIRED_MESSAGE });
    const { user, shop } = appStore.getState();
    expect(user).toMatchObject({ userId: '', userToken: '', phone: '' });
    // The installation id outlives the logout, in memory here and in the stored record below.
    expect(GlobalSession).toMatchObject({ userId: '', userToken: '', phone: '', uniq: 'inst001' });
    expect(shop.stores).toEqual([]);
    expect(shop.summary).toEqual({});
    // The second 401 must not add another Login to the stack.
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Orders', 'Login']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ target: 'navback' });
    await screen.findByText('screen Login');
    // The stored record is written asynchronously, so it is read again until the login fields are
    // gone.
    await waitFor(async () =>
      expect(JSON.parse((await SecureStore.getItemAsync('USER-INFO')) ?? 'null')).toEqual({
        uniq: 'inst001',
      }),
    );
  });
});

test('a store without a login screen still logs out, without a failure', async () => {
  // Made without showLogin, this store has no way to open a login screen; the logout must not
  // depend on one.
  const bare = makeStore();
  bare.dispatch(handleLogin({ userId: 7, userToken: 'tok-7', phone: '13800138000' }));
  server.handle(() => ({ status: 401, body: '' }));
  await expect(
    bare.dispatch((_d, _g, extra: ServiceExtra) => extra.request('/api/x/')),
  ).rejects.toMatchObject({ token: true });
  expect(bare.getState().user.userId).toBe('');
  expect(bare.getState().common.toastObj.text).toBe(TOKEN_EXPIRED_MESSAGE);
  // beforeEach had put a token into GlobalSession, which all stores share, so the logout of this
  // store empties it as well.
  expect(GlobalSession.userToken).toBe('');
});

test('each store has its own policy: a failure of one store toasts on that store only', async () => {
  // The failure goes through the second store, and the toast of appStore must stay untouched.
  const other = makeStore();
  server.handle(() => ({ body: { status: 0, errorMsg: '门店不存在' } }));
  await other.dispatch(getStores());
  expect(other.getState().common.toastObj).toMatchObject({ display: true, text: '门店不存在' });
  expect(toast().display).not.toBe(true);
});

test('the policy leaves the failure of a successful answer alone', async () => {
  server.handle(() => ok([1]));
  await expect(request('/api/x/')).resolves.toEqual([1]);
  expect(toast().display).not.toBe(true);
});
