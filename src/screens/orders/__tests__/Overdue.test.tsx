import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../root/routes';
import { initialShopState } from '../../../state/shop';
import { renderWithProviders } from '../../../test/renderWithProviders';
import {
  closedPortBase,
  ok,
  pointApiAt,
  withTestServer,
  type Reply,
} from '../../../test/testServer';
import { Overdue } from '../Overdue';

const Stack = createStackNavigator<RootStackParamList>();
const MERCHANT = { userId: 1, userToken: 'tok', uniq: 'inst001', phone: '13800138000' };
const HOUR = 3_600_000;

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

/** An end time `hoursAgo` before now, as the service writes it. */
function endedAgo(hoursAgo: number): string {
  // The local getters write the time in the device's own zone, and getMonth counts from 0, hence
  // the added 1.
  const d = new Date(Date.now() - hoursAgo * HOUR);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Starts 80 hours back, before the earliest end used here, 72.5 hours back. Status 20 is the one
 * the overdue rule tests count as overdue. Ids must stay single digits for the phone to keep its
 * length: id 1 gives 135****0001.
 */
const item = (id: number, fields: Record<string, unknown>) => ({
  luggageOrderId: id,
  clientId: 60 + id,
  clientPhone2: `135****000${id}`,
  orderGoods: [{ name: '行李箱类', count: 2 }],
  startTime: endedAgo(80),
  incomeAmount: 30,
  express: 1,
  delay: 0,
  storeStatus: 20,
  pic: '',
  hPic: '',
  settleDate: '2026-12-01',
  ...fields,
});

/**
 * Called at each request, so a test can change the reply while the app is running.
 */
let answer: () => Reply;
const server = withTestServer((req) =>
  req.path === '/api/shop/order/overdue/' ? answer() : { status: 404, body: '' },
);

function renderOverdue() {
  const nav = createNavigationContainerRef<RootStackParamList>();
  const view = renderWithProviders(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Overdue">
        <Stack.Screen name="Overdue" component={Overdue} />
        <Stack.Screen name="Order" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      login: MERCHANT,
      preloadedState: { shop: { ...initialShopState(), stores: [{ id: 11, name: '西站店' }] } },
    },
  );
  return { ...view, nav };
}

beforeEach(() => {
  // The hours are chosen clear of a unit's edge, so the time a test takes cannot change the label:
  // 72.5 hours is three days and half an hour, 3.2 hours is three hours and twelve minutes.
  answer = () =>
    ok([
      // The service sends the most overdue first.
      item(1, { priceType: 'hour', endTime: endedAgo(72.5), pic: 'a.jpg,b.jpg' }),
      item(2, { priceType: 'hour', endTime: endedAgo(3.2) }),
      item(3, { priceType: 'day', endTime: endedAgo(30) }),
    ]);
});

describe('the overdue list', () => {
  it('lists each order with its masked phone, how long past its end, the end and its photos', async () => {
    renderOverdue();
    await screen.findByTestId('overdue-list');
    expect(server.requests[0]!.query).toContain('id=11');
    const entries = screen.getAllByTestId(/^overdue-entry-/).map((e) => e.props.testID);
    // The drawn order must be the one the service sent.
    expect(entries).toEqual(['overdue-entry-1', 'overdue-entry-2', 'overdue-entry-3']);
    expect(screen.getByTestId('overdue-phone-1')).toHaveTextContent('135****0001');
    expect(screen.getByTestId('overdue-since-1')).toHaveTextContent('超期3天');
    expect(screen.getByTestId('overdue-since-2')).toHaveTextContent('超期3小时');
    // The first 16 characters are the date, hour and minute, as an hourly end is shown without its
    // seconds.
    expect(screen.getByTestId('overdue-end-2')).toHaveTextContent(
      `到期：${endedAgo(3.2).slice(0, 16)}`,
    );
    // A daily order runs to the end of its last day: only the day is its end.
    expect(screen.getByTestId('overdue-end-3')).toHaveTextContent(
      `到期：${endedAgo(30).slice(0, 10)}`,
    );
    // Position 1 is the second photo, so its presence shows that the comma-separated names were
    // split.
    expect(screen.getByTestId('overdue-pics-1-1')).toBeTruthy();
    expect(screen.getByTestId('overdue-count')).toHaveTextContent(
      '3件行李已超期未取，请尽快联系客人',
    );
  });

  it('calls through the call dialog from the phone, and opens the order from the rest', async () => {
    const { nav } = renderOverdue();
    fireEvent.press(await screen.findByTestId('overdue-phone-2'));
    expect(await screen.findByText('您的号码将加密拨出')).toBeTruthy();
    // The dialog opens over the list; the phone area must not lead to the order too.
    expect(nav.getCurrentRoute()?.name).toBe('Overdue');
    fireEvent.press(screen.getByTestId('call-dialog-close'));
    fireEvent.press(screen.getByTestId('overdue-open-2'));
    await screen.findByText('elsewhere');
    expect(nav.getCurrentRoute()?.params).toEqual({ id: 2 });
  });

  it('shows the empty state once the last one is taken back', async () => {
    const { nav } = renderOverdue();
    fireEvent.press(await screen.findByTestId('overdue-open-1'));
    await screen.findByText('elsewhere');
    // Changed only after the list was left, so the empty state can come only from a new request
    // made on the return.
    answer = () => ok([]);
    act(() => nav.goBack());
    expect(await screen.findByTestId('overdue-empty')).toHaveTextContent('没有超期未取的行李');
  });

  it('without network and nothing known, says what failed, never that no luggage is overdue', async () => {
    const restore = pointApiAt(await closedPortBase());
    try {
      renderOverdue();
      expect(await screen.findByText('无网络连接，未能加载')).toBeTruthy();
      expect(screen.queryByTestId('overdue-empty')).toBeNull();
    } finally {
      restore();
    }
    answer = () => ok([item(1, { endTime: endedAgo(30) })]);
    fireEvent.press(screen.getByText('重新加载'));
    expect(await screen.findByTestId('overdue-open-1')).toBeTruthy();
  });
});
