import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { navigationRef } from '../root/navigation';
import { returnToExistingEntry } from '../root/returnToExistingEntry';
import type { RootStackParamList } from '../root/routes';
import { hideToast } from '../state/common';
import { GlobalSession } from '../state/globalSession';
import { getStores } from '../state/shop';
import { appStore } from '../state/store';
import { handleLogin, userLogin } from '../state/user';
import { closedPortBase, ok, pointApiAt, withTestServer, type Reply } from '../test/testServer';
import { NO_NETWORK_TEXT } from './errorPolicy';
import { request, TOKEN_EXPIRED_MESSAGE } from './request';

const server = withTestServer();

function logIn() {
  Object.assign(GlobalSession, {
    userId: 7,
    userToken: 'tok-7',
    phone: '13800138000',
    uniq: 'inst001',
  });
  appStore.dispatch(handleLogin({ userId: 7, userToken: 'tok-7', phone: '13800138000' }));
}

beforeEach(() => {
  appStore.dispatch(hideToast());
  logIn();
});

const toast = () => appStore.getState().common.toastObj;

describe('toasts for each kind of failure', () => {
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
    await expect(request('/api/x/', 'GET')).rejects.toBe(text);
    expect(toast()).toMatchObject({ display: true, text });
    expect(appStore.getState().user.userId).toBe(7);
  });

  test('no network: the no-network toast, nobody logged out, the action ends rejected', async () => {
    const restoreApi = pointApiAt(await closedPortBase());
    try {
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

  test('a request its caller cancelled shows nothing, whatever its answer would have been', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    server.handle(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const pending = request('/api/x/', 'POST', {}, undefined, { signal: controller.signal });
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
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toast().display).not.toBe(true);
  });

  test('an answer that is not JSON shows nothing and still reaches the caller', async () => {
    server.handle(() => ({ body: '<html></html>', contentType: 'text/html' }));
    await expect(request('/api/x/', 'GET')).rejects.toMatchObject({ name: 'ResponseFormatError' });
    expect(toast().display).not.toBe(true);
  });
});

describe('an expired token', () => {
  const Stack = createStackNavigator<RootStackParamList>();

  function Screen({ route }: { route: { name: string } }) {
    return <Text>screen {route.name}</Text>;
  }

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
    appStore.dispatch({
      type: 'getStores/fulfilled',
      payload: { stores: [{ id: 1, name: 'A' }] },
      meta: { arg: undefined, requestId: 'r', requestStatus: 'fulfilled' },
    });
    expect(appStore.getState().shop.stores).toHaveLength(1);
    await renderStack();
    server.handle(() => ({ status: 401, body: '' }));

    const outcomes = await act(() =>
      Promise.allSettled([request('/api/a/', 'GET'), request('/api/b/', 'POST', { x: 1 })]),
    );

    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(outcomes.at(0)).toMatchObject({
      reason: { token: true, message: TOKEN_EXPIRED_MESSAGE },
    });
    expect(toast()).toMatchObject({ display: true, text: TOKEN_EXPIRED_MESSAGE });
    const { user, shop } = appStore.getState();
    expect(user).toMatchObject({ userId: '', userToken: '', phone: '' });
    expect(GlobalSession).toMatchObject({ userId: '', userToken: '', phone: '', uniq: 'inst001' });
    expect(shop.stores).toEqual([]);
    expect(shop.summary).toEqual({});
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Orders', 'Login']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ target: 'navback' });
    await screen.findByText('screen Login');
    await waitFor(async () =>
      expect(JSON.parse((await SecureStore.getItemAsync('USER-INFO')) ?? 'null')).toEqual({
        uniq: 'inst001',
      }),
    );
  });
});

test('before the navigation container exists the logout still happens, without a failure', async () => {
  jest.resetModules();
  // A fresh copy of the app: its navigation reference has never been mounted.
  const fresh = {
    store: require('../state/store') as typeof import('../state/store'),
    request: require('./request') as typeof import('./request'),
    session: require('../state/globalSession') as typeof import('../state/globalSession'),
    user: require('../state/user') as typeof import('../state/user'),
  };
  Object.assign(fresh.session.GlobalSession, { userId: 3, userToken: 't', phone: '1', uniq: 'x' });
  fresh.store.appStore.dispatch(fresh.user.handleLogin({ userId: 3, userToken: 't', phone: '1' }));
  server.handle(() => ({ status: 401, body: '' }));
  await expect(fresh.request.request('/api/x/', 'GET', {}, server.base)).rejects.toMatchObject({
    token: true,
  });
  expect(fresh.store.appStore.getState().user.userId).toBe('');
  expect(fresh.store.appStore.getState().common.toastObj.text).toBe(TOKEN_EXPIRED_MESSAGE);
});

test('the policy leaves the failure of a successful answer alone', async () => {
  server.handle(() => ok([1]));
  await expect(request('/api/x/', 'GET')).resolves.toEqual([1]);
  expect(toast().display).not.toBe(true);
});
