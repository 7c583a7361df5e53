import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { headerDefaults } from '../../../root/headerOptions';
import type { RootStackParamList } from '../../../root/routes';
import { splash } from '../../../platform/splash';
import { wechat } from '../../../platform/wechat';
import { showPrivate } from '../../../state/common';
import { loadDashboard, startDashboard } from '../../../state/dashboardStart';
import { setLocalStorage } from '../../../state/storage';
import { makeStore } from '../../../state/store';
import { clearSession, saveConsentAndLogin } from '../../../test/login';
import { pause } from '../../../test/pause';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { networkReturned } from '../../../state/keptData/slice';
import { memoryKeptTexts } from '../../../test/memoryKeptTexts';
import {
  closedPortBase,
  ok,
  startTestServer,
  pointApiAt,
  type TestServer,
} from '../../../test/testServer';
import { Login } from '../../login/Login';
import { Home } from '../Home';
import { homeOptions } from '../options';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * A plain screen for Step and, unless a test passes another, for Login; its text shows that
 * navigation has taken place.
 */
function Elsewhere() {
  return <Text>elsewhere</Text>;
}

/**
 * Two stores are needed for the switch row to appear, and the first one's id, 11, is what the
 * summary request must carry.
 */
const STORES = [
  { id: 11, name: '西站店', pic: '', businessTime: '08:00-22:00', express: 1, offtime: '' },
  { id: 12, name: '东站店', pic: '', businessTime: '09:00-21:00', express: 0, offtime: '' },
];

let server: TestServer;
let restoreBase: () => void;
/**
 * This is a function read at each request, so a test can change the answer although the server is
 * already running.
 */
let storesReply: () => ReturnType<typeof ok> | { status: number; body: string };

beforeAll(async () => {
  server = await startTestServer((req) => {
    if (req.path === '/api/shop/info_3/') return storesReply();
    if (req.path === '/api/shop/login/') return ok({ userId: 5, userToken: 'tok' });
    if (req.path === '/api/shop/order/summary_2/') {
      return ok({ luggageOrder: { month: { amount: 88, count: 3 }, day: {} } });
    }
    // The overdue request ends here too: it is logged, but answered with 404, so no overdue line
    // is drawn in these tests.
    return { status: 404, body: '' };
  });
  // `pointApiAt` returns the function that undoes it, which `afterAll` calls before it closes the
  // server.
  restoreBase = pointApiAt(server.base);
});
afterAll(async () => {
  restoreBase();
  await server.close();
});
beforeEach(async () => {
  // The log is emptied in place, so the server and the tests go on sharing one array.
  server.requests.length = 0;
  storesReply = () => ok({ stores: STORES });
  clearSession();
  await AsyncStorage.clear();
  // Puts back the spied `splash` and `wechat` functions, so call counts do not run on from one
  // test to the next.
  jest.restoreAllMocks();
});

// The overdue line asks on its own schedule; its requests are followed by the tests below.
const OVERDUE_PATH = '/api/shop/order/overdue/';
/**
 * The order is kept, so tests can compare the whole list; with the overdue request in it, the
 * result would depend on timing.
 */
const paths = () => server.requests.map((r) => r.path).filter((p) => p !== OVERDUE_PATH);

/** The consent given and merchant 5's login saved, as a restart finds them. */
const summaryRequests = () => server.requests.filter((r) => r.path.includes('summary_2'));

/**
 * `initialState` lets a test start with another screen already on top, and `LoginScreen` swaps in
 * the real login. `headerShown: true` is only the starting value, since options that Home sets
 * through `navigation.setOptions` take precedence over it.
 */
function renderHome(
  store = makeStore(),
  LoginScreen: React.ComponentType<any> = Elsewhere,
  initialState?: React.ComponentProps<typeof NavigationContainer>['initialState'],
) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  const view = renderWithProviders(
    <NavigationContainer ref={nav} initialState={initialState}>
      <Stack.Navigator initialRouteName="Home" screenOptions={headerDefaults('ios')}>
        <Stack.Screen
          name="Home"
          component={Home}
          options={(props) => ({ ...homeOptions(props), headerShown: true })}
        />
        <Stack.Screen name="Step" component={Elsewhere} />
        <Stack.Screen name="Login" component={LoginScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  return { ...view, nav };
}

/** Lets storage reads and other promise chains run without moving a faked clock. */
async function flush() {
  await act(async () => {
    // Each round lets the waiting promise callbacks run, and several rounds are needed because
    // each step of a chain may queue the next. `setImmediate` must be the real one, or this loop
    // would not end.
    for (let i = 0; i < 20; i += 1) await new Promise((r) => setImmediate(r));
  });
}

describe('Home start-up', () => {
  it('keeps the loading view under the privacy gate, then shows the way in without a header', async () => {
    // Timeouts are faked so that the splash delay can be stepped by the millisecond. The three
    // named functions stay real because `flush` and the promise chains depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const hide = jest.spyOn(splash, 'hide');
      const register = jest.spyOn(wechat, 'registerApp');
      const { store } = renderHome();
      await flush();

      // The login step has decided (logged out), yet the gate is asked for: loading stays.
      expect(store.getState().common.privateObj).toEqual({ display: true });
      expect(screen.getByTestId('home-loading')).toBeTruthy();
      expect(screen.queryByText('门店登录')).toBeNull();
      expect(register).not.toHaveBeenCalled();

      // Logged out, the splash goes 100 ms after the decision.
      expect(hide).not.toHaveBeenCalled();
      // Stepping 99 and then 1 pins the delay from both sides: nothing yet at 99, exactly one call
      // at 100.
      act(() => jest.advanceTimersByTime(99));
      expect(hide).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(hide).toHaveBeenCalledTimes(1);

      // Closing the gate is the only change made here, so the welcome view that follows shows the
      // gate alone was holding it back.
      act(() => {
        store.dispatch(showPrivate({ display: false }));
      });
      expect(screen.getByText('门店登录')).toBeTruthy();
      expect(screen.getByText('客服')).toBeTruthy();
      expect(screen.queryByText('Velkoro商家版')).toBeNull();
      expect(server.requests).toHaveLength(0);
    } finally {
      // This stands in `finally` so that a failed check does not leave the following tests with a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  it('restores the login, loads the stores and then the summary, and refreshes on return', async () => {
    await saveConsentAndLogin();
    const hide = jest.spyOn(splash, 'hide');
    const register = jest.spyOn(wechat, 'registerApp');
    const { store, nav } = renderHome();

    await screen.findByTestId('home-dashboard');
    // The dashboard may be drawn before the summary has come, so the amount needs a wait of its
    // own; 88 is the server's figure for the month.
    await waitFor(() => expect(screen.getByTestId('home-amount')).toHaveTextContent('88'));
    expect(paths()).toEqual(['/api/shop/info_3/', '/api/shop/order/summary_2/']);
    expect(summaryRequests()[0]!.query).toContain('id=11');
    expect(register).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalled();
    expect(store.getState().common.privateObj.display).toBeFalsy();
    expect(screen.getByText('Velkoro商家版')).toBeTruthy();
    expect(screen.getByTestId('home-settings')).toBeTruthy();
    expect(screen.getByText('切换门店')).toBeTruthy();
    expect(screen.getByTestId('home-store-name')).toHaveTextContent('西站店');
    expect(screen.getByText('已开启')).toBeTruthy();

    // Each return to the dashboard asks for the summary again.
    fireEvent.press(screen.getByTestId('home-steps'));
    await screen.findByText('elsewhere');
    // Going back gives Home the focus event it passes to the start-up, so a second summary request
    // follows without a new mount.
    act(() => nav.goBack());
    await waitFor(() => expect(summaryRequests()).toHaveLength(2));
  });

  it('opened under another screen, draws the dashboard only when it is first shown', async () => {
    await saveConsentAndLogin();
    // With `index: 1` Step is the focused route, so Home mounts unfocused and its `drawn` state
    // starts as false.
    const { nav } = renderHome(makeStore(), Elsewhere, {
      index: 1,
      routes: [{ name: 'Home' }, { name: 'Step' }],
    });
    await screen.findByText('elsewhere');
    // The start-up still runs underneath: the stores and the summary are asked for.
    await waitFor(() => expect(summaryRequests()).toHaveLength(1));
    await flush();
    // Hidden under the other screen, so the query has to look at hidden elements too.
    const hidden = { includeHiddenElements: true };
    // Both views must be absent: until it is drawn, Home returns nothing but an empty page with
    // the status bar.
    expect(screen.queryByTestId('home-dashboard', hidden)).toBeNull();
    expect(screen.queryByTestId('home-loading', hidden)).toBeNull();
    // Its overdue count is asked for once it is shown, not for the undrawn dashboard.
    const overdueRequests = () => server.requests.filter((r) => r.path === OVERDUE_PATH);
    expect(overdueRequests()).toHaveLength(0);

    act(() => nav.goBack());
    await waitFor(() => expect(screen.getByTestId('home-amount')).toHaveTextContent('88'));
    await waitFor(() => expect(overdueRequests()).toHaveLength(1));
    await flush();
    // The first showing brings a focus event and also turns the overdue refresh active; together
    // they may send one request, not two. The flush before this gives a second one time to appear.
    expect(overdueRequests()).toHaveLength(1);
  });

  it('comes back from the login it opened with its header and a loaded dashboard', async () => {
    await AsyncStorage.setItem('VKR_PRIVATE', '1');
    // The saved record has no `userId`, so the start-up finds nobody logged in and the welcome
    // view comes up.
    await setLocalStorage('USER-INFO', { uniq: 'u' });
    const { nav } = renderHome(makeStore(), Login);
    fireEvent.press(await screen.findByText('门店登录'));
    await screen.findByTestId('login-phone');
    // Where to return is named in plain data, which the web address keeps too.
    expect(nav.getCurrentRoute()?.params).toEqual({ target: 'navback' });

    fireEvent.press(screen.getByTestId('login-agree-box'));
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));

    await screen.findByTestId('home-dashboard');
    // One route is left, so the login screen went back to the Home below it and did not open a
    // second one.
    expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(screen.getByText('Velkoro商家版')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('home-amount')).toHaveTextContent('88'));
    // The new login and the return of focus happen close together, yet the dashboard must load
    // once: one store list and one summary.
    expect(paths()).toEqual([
      '/api/shop/login/',
      '/api/shop/info_3/',
      '/api/shop/order/summary_2/',
    ]);
  });

  it('opens the month picker on `time` and "确定" sets the month and asks for its summary', async () => {
    await AsyncStorage.setItem('VKR_PRIVATE', '1');
    await setLocalStorage('USER-INFO', { userId: 5, userToken: 'tok', phone: '1', uniq: 'u' });
    const { store } = renderHome();
    await waitFor(() => expect(summaryRequests()).toHaveLength(1));

    fireEvent.press(await screen.findByTestId('home-month'));
    expect(await screen.findByTestId('month-picker')).toBeTruthy();
    // The wheels are moved by the event that ends a scroll, of which only the vertical offset
    // matters here.
    const offset = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
    // The year wheel to 2019 (10月 to 12月 on offer), then the month wheel to its second item.
    fireEvent(screen.getByTestId('month-picker-years-scroll'), 'momentumScrollEnd', offset(0));
    fireEvent(screen.getByTestId('month-picker-months-scroll'), 'momentumScrollEnd', offset(43));
    fireEvent.press(screen.getByText('确定'));

    expect(screen.queryByTestId('month-picker')).toBeNull();
    // In 2019 the first month on offer is October, so the second item gives November. The store
    // keeps it as 2019/11, while the query sends 201911.
    expect(store.getState().shop.time).toBe('2019/11');
    await waitFor(() => expect(summaryRequests()).toHaveLength(2));
    expect(summaryRequests()[1]!.query).toContain('month=201911');
  });

  it('a refused store list shows what failed and "重新加载", which loads the dashboard', async () => {
    await AsyncStorage.setItem('VKR_PRIVATE', '1');
    await setLocalStorage('USER-INFO', { userId: 5, userToken: 'tok', phone: '1', uniq: 'u' });
    storesReply = () => ({ status: 500, body: '' });
    renderHome();
    expect(await screen.findByText('请求出错了')).toBeTruthy();
    // The service's refusal is not asked again by itself.
    await pause(100);
    expect(paths()).toEqual(['/api/shop/info_3/']);
    expect(summaryRequests()).toHaveLength(0);
    storesReply = () => ok({ stores: STORES });
    fireEvent.press(screen.getByText('重新加载'));
    await waitFor(() => expect(screen.getByTestId('home-amount')).toHaveTextContent('88'));
  });

  it('without network and nothing kept, says so and loads the dashboard once the network returns', async () => {
    await AsyncStorage.setItem('VKR_PRIVATE', '1');
    await setLocalStorage('USER-INFO', { userId: 5, userToken: 'tok', phone: '1', uniq: 'u' });
    const restore = pointApiAt(await closedPortBase());
    const store = makeStore(undefined, { kept: { files: memoryKeptTexts() } });
    try {
      renderHome(store);
      expect(await screen.findByText('无网络连接，未能加载')).toBeTruthy();
      expect(screen.getByText('重新加载')).toBeTruthy();
    } finally {
      restore();
    }
    act(() => void store.dispatch(networkReturned()));
    await waitFor(() => expect(screen.getByTestId('home-amount')).toHaveTextContent('88'));
  });

  describe('with the dashboard requests started at process start', () => {
    beforeEach(async () => {
      await AsyncStorage.setItem('VKR_PRIVATE', '1');
      await setLocalStorage('USER-INFO', { userId: 5, userToken: 'tok', phone: '1', uniq: 'u' });
    });

    it('takes them over: one store list and one summary, and a return still refreshes', async () => {
      const store = makeStore();
      startDashboard(store.dispatch);
      // The requests leave before the screen is drawn.
      await waitFor(() =>
        expect(paths()).toEqual(['/api/shop/info_3/', '/api/shop/order/summary_2/']),
      );
      const { nav } = renderHome(store);
      // The stores were in before the first drawing: the dashboard without a loading view.
      expect(screen.queryByTestId('home-loading')).toBeNull();
      expect(screen.getByTestId('home-page')).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('home-amount')).toHaveTextContent('88'));
      await flush();
      expect(paths()).toEqual(['/api/shop/info_3/', '/api/shop/order/summary_2/']);

      fireEvent.press(screen.getByTestId('home-steps'));
      await screen.findByText('elsewhere');
      act(() => nav.goBack());
      await waitFor(() => expect(summaryRequests()).toHaveLength(2));
    });

    it('a refused early store list shows what failed and is not asked again by itself', async () => {
      storesReply = () => ({ status: 500, body: '' });
      const store = makeStore();
      const started = startDashboard(store.dispatch);
      // What the start waits on settles all the same: the page is drawn.
      await expect(started.firstData).resolves.toBeUndefined();
      await expect(started.storesAnswered).resolves.toBeUndefined();
      renderHome(store);
      expect(await screen.findByText('请求出错了')).toBeTruthy();
      await flush();
      await pause(100);
      expect(screen.getByTestId('home-loading')).toBeTruthy();
      expect(paths()).toEqual(['/api/shop/info_3/']);
    });

    // The columns are the label, the user id and whether the same store is used. Each row changes
    // one thing from the early start, which ran for user 5: the first only the store, the second
    // only the user.
    it.each([
      ['another store', 5, false],
      ['another login', 6, true],
    ])('are not taken over for %s', async (_case, userId, sameStore) => {
      const store = makeStore();
      startDashboard(store.dispatch);
      await waitFor(() => expect(summaryRequests()).toHaveLength(1));
      await loadDashboard(sameStore ? store.dispatch : makeStore().dispatch, userId);
      // One request is from the early start and one from `loadDashboard`, which makes 2; a
      // takeover would have left 1.
      expect(paths().filter((p) => p === '/api/shop/info_3/')).toHaveLength(2);
      await waitFor(() => expect(summaryRequests()).toHaveLength(2));
    });
  });
});
