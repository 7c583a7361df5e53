import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { networkWatch } from '../../../platform/network';
import { headerDefaults } from '../../../root/headerOptions';
import type { RootStackParamList } from '../../../root/routes';
import { updateSelect } from '../../../state/shop';
import { makeStore } from '../../../state/store';
import { clearSession, saveConsentAndLogin } from '../../../test/login';
import { renderWithProviders } from '../../../test/renderWithProviders';
import {
  closedPortBase,
  ok,
  pointApiAt,
  withTestServer,
  type Reply,
} from '../../../test/testServer';
import { Home } from '../Home';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * The store selection goes by position in this list, not by id: `updateSelect(0)` picks store 11
 * and `updateSelect(1)` picks store 12.
 */
const STORES = [
  { id: 11, name: '西站店', pic: '', businessTime: '', express: 1, offtime: '' },
  { id: 12, name: '东站店', pic: '', businessTime: '', express: 0, offtime: '' },
];
const OVERDUE_PATH = '/api/shop/order/overdue/';

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

/** The overdue answer per store id; a Reply stands for the whole answer. */
let overdue: (storeId: string) => Reply;
/**
 * The number in the line is the length of this list: `items(3)` has the ids 500 to 502 and reads
 * "3件".
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ luggageOrderId: 500 + i, storeStatus: 20 }));

const server = withTestServer((req) => {
  if (req.path === '/api/shop/info_3/') return ok({ stores: STORES });
  if (req.path === '/api/shop/order/summary_2/')
    return ok({ luggageOrder: { month: { amount: 88, count: 3 }, day: {} } });
  if (req.path === OVERDUE_PATH) return overdue(new URLSearchParams(req.query).get('id') ?? '');
  return { status: 404, body: '' };
});
const overdueAsked = () => server.requests.filter((r) => r.path === OVERDUE_PATH);

beforeEach(async () => {
  overdue = (id) => ok(items(id === '11' ? 3 : 0));
  clearSession();
  // The login is saved after the clearing; clearing later would drop whatever it had put in
  // storage.
  await AsyncStorage.clear();
  await saveConsentAndLogin();
  // Puts back the real `networkWatch.subscribe` after the test that spies on it.
  jest.restoreAllMocks();
});

/**
 * Both other routes draw the same text, so "elsewhere" only proves that Home was left; `nav` tells
 * for which route.
 */
function renderHome() {
  const nav = createNavigationContainerRef<RootStackParamList>();
  const store = makeStore();
  renderWithProviders(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Home" screenOptions={headerDefaults('ios')}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Step" component={Elsewhere} />
        <Stack.Screen name="Overdue" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  return { nav, store };
}

describe("the dashboard's overdue line", () => {
  it('shows the selected store’s count, follows the store switch and opens the list', async () => {
    const { nav, store } = renderHome();
    expect(await screen.findByTestId('home-overdue-text')).toHaveTextContent('3件行李已超期未取');
    expect(overdueAsked()[0]!.query).toContain('id=11');

    // Store 12 has none: no line at all.
    act(() => {
      store.dispatch(updateSelect(1));
    });
    // The request is awaited first, so the missing line is looked for only after the switch has
    // led to a question about store 12.
    await waitFor(() => expect(overdueAsked().some((r) => r.query.includes('id=12'))).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('home-overdue')).toBeNull());

    act(() => {
      store.dispatch(updateSelect(0));
    });
    // Store 11 has three items again, so the line must come back before it can be pressed.
    fireEvent.press(await screen.findByTestId('home-overdue'));
    await screen.findByText('elsewhere');
    expect(nav.getCurrentRoute()?.name).toBe('Overdue');
  });

  it('asks again on a return to the dashboard and when the network comes back', async () => {
    let backOnline: (online: boolean) => void = () => {};
    // The spy has to stand before the render, because the hook subscribes in an effect; it keeps
    // the callback so the test can play the network itself.
    jest.spyOn(networkWatch, 'subscribe').mockImplementation((onChange) => {
      backOnline = onChange;
      return () => {};
    });
    const { nav } = renderHome();
    await screen.findByTestId('home-overdue');

    overdue = () => ok(items(1));
    fireEvent.press(screen.getByTestId('home-steps'));
    await screen.findByText('elsewhere');
    // Home stays mounted under the pushed screen, so the new count must come from the focus
    // listener, not from a fresh mount.
    act(() => nav.goBack());
    await waitFor(() =>
      expect(screen.getByTestId('home-overdue-text')).toHaveTextContent('1件行李已超期未取'),
    );

    // The last one was taken back while the phone was offline.
    overdue = () => ok([]);
    // Going offline must leave this number as it is; only the change to online asks again.
    const asked = overdueAsked().length;
    act(() => backOnline(false));
    expect(overdueAsked()).toHaveLength(asked);
    act(() => backOnline(true));
    await waitFor(() => expect(screen.queryByTestId('home-overdue')).toBeNull());
  });

  it.each([
    ['a service without the route', { status: 404, body: '' }],
    ['a refusal in the envelope', { body: { status: 0, errorMsg: '门店不存在或无权访问' } }],
  ])('shows nothing new, and no message, for %s', async (_what, reply: Reply) => {
    overdue = () => reply;
    const { store } = renderHome();
    // The amount comes from the summary answer, so seeing 88 proves the dashboard is drawn before
    // the absences below are checked.
    await waitFor(() => expect(screen.getByTestId('home-amount')).toHaveTextContent('88'));
    await waitFor(() => expect(overdueAsked().length).toBeGreaterThan(0));
    await waitFor(() => expect(store.getState().shop.overdue).toEqual({}));
    expect(screen.queryByTestId('home-overdue')).toBeNull();
    expect(store.getState().common.toastObj.display).toBeFalsy();
  });

  it('without network, where no count is known, says that it could not be read', async () => {
    const { store } = renderHome();
    await screen.findByTestId('home-overdue');
    const restore = pointApiAt(await closedPortBase());
    try {
      // A store never read: not an absent line, but one that says it could not be read.
      act(() => {
        store.dispatch(updateSelect(1));
      });
      expect(await screen.findByTestId('home-overdue-unread')).toHaveTextContent(
        '超期未取的行李暂时无法读取',
      );
    } finally {
      restore();
    }
  });
});
