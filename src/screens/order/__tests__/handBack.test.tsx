import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GlobalSession } from '../../../state/session';
import { initialUserState } from '../../../state/user';
import { makeStore } from '../../../state/store';
import { pause } from '../../../test/pause';
import { renderWithProviders } from '../../../test/renderWithProviders';
import {
  closedPortBase,
  ok,
  pointApiAt,
  withTestServer,
  type Reply,
} from '../../../test/testServer';
import { getDate } from '../../../util/date';
import { Order } from '../Order';

const day = getDate();

const ORDER = {
  orderId: 5,
  clientId: 9,
  storeId: 1,
  storeName: '西站店',
  phone: '150****8098',
  orderGoods: [{ id: 1, name: '行李箱类', count: 2 }],
  start: day.replace(/-/g, '.'),
  end: day.replace(/-/g, '.'),
  startTime: `${day} 09:00:00`,
  endTime: `${day} 20:00:00`,
  income: 36,
  delay: 0,
  express: 0,
  priceType: 'day',
  storeStatus: 20,
  settleDate: day,
  pics: ['a.jpg'],
  handBackTime: '',
};
const HANDED_BACK = { ...ORDER, storeStatus: 30, handBackTime: `${day} 14:32:09` };

let onHandBack: (code: string) => Reply | Promise<Reply>;
const server = withTestServer((req) => {
  if (req.path === '/api/shop/order/info/') return ok(ORDER);
  if (req.path === '/api/shop/order/handback/') return onHandBack(JSON.parse(req.body).code);
  return { status: 404, body: 'not here' };
});
const handBacks = () =>
  server.requests
    .filter((r) => r.path === '/api/shop/order/handback/')
    .map((r) => JSON.parse(r.body) as { id: number; code: string });

const listItem = { luggageOrderId: 5, storeStatus: 20, handBackTime: '', settleDate: day };

async function openSheet() {
  GlobalSession.userId = 3;
  GlobalSession.userToken = 't';
  const store = makeStore({
    user: { ...initialUserState, userId: 3, userToken: 't', phone: '13800138000' },
  });
  // The same order in the month's list, the search results and the store's overdue list.
  act(() => {
    store.dispatch({
      type: 'getOrders/fulfilled',
      payload: [listItem, { ...listItem, luggageOrderId: 6 }],
      meta: { arg: 1, generation: 0, requestId: 'x', requestStatus: 'fulfilled' },
    });
    store.dispatch({
      type: 'getSearchList/fulfilled',
      payload: [listItem],
      meta: { arg: { phone: '8098' }, requestId: 'y', requestStatus: 'fulfilled' },
    });
    store.dispatch({
      type: 'getOverdue/fulfilled',
      payload: [listItem, { ...listItem, luggageOrderId: 6 }],
      meta: { arg: { storeId: 1 }, requestId: 'z', requestStatus: 'fulfilled' },
    });
  });
  renderWithProviders(
    <Order route={{ key: 'Order-1', name: 'Order', params: { id: 5 } }} navigation={{} as never} />,
    { store },
  );
  await screen.findByTestId('order-view');
  expect(screen.getByTestId('order-state').props.children).toBe('在店');
  fireEvent.press(screen.getByTestId('order-handback'));
  await screen.findByTestId('handback-sheet');
  return store;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('handback-code'), text);
const submit = () => fireEvent.press(screen.getByTestId('handback-submit'));
const codeShown = () => screen.getByTestId('handback-code').props.value as string;

test('the right code hands the luggage back: the order and every list follow the answer', async () => {
  onHandBack = () => ok(HANDED_BACK);
  const store = await openSheet();

  // Nothing goes out before the code has its six digits.
  type('48 29');
  expect(codeShown()).toBe('4829');
  submit();
  await pause(30);
  expect(handBacks()).toHaveLength(0);

  type('取件码：482915');
  expect(codeShown()).toBe('482915');
  submit();
  await waitFor(() => expect(handBacks()).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('handback-sheet')).toBeNull());
  expect(handBacks()).toEqual([expect.objectContaining({ id: 5, code: '482915' })]);
  expect(screen.getByTestId('order-state').props.children).toBe('已取回 14:32');
  expect(screen.queryByTestId('order-handback')).toBeNull();

  const shop = store.getState().shop;
  expect(shop.orders[0]!.data.map((o) => [o.luggageOrderId, o.storeStatus])).toEqual([
    [5, 30],
    [6, 20],
  ]);
  expect(shop.searchs[0]).toMatchObject({ storeStatus: 30, handBackTime: `${day} 14:32:09` });
  // It left the overdue list, and with it the dashboard's count.
  expect(shop.overdue['1']!.map((o) => o.luggageOrderId)).toEqual([6]);
});

test('a wrong code says so and clears the field; one press while it is on its way sends once', async () => {
  const held: (() => void)[] = [];
  onHandBack = () =>
    new Promise((resolve) =>
      held.push(() => resolve({ body: { status: 0, errorMsg: '取件码不正确，还可尝试4次' } })),
    );
  const store = await openSheet();
  type('111111');
  submit();
  await waitFor(() => expect(handBacks()).toHaveLength(1));
  const button = screen.getByRole('button', { name: '核验中…', busy: true });
  expect(button).toBeTruthy();
  submit();
  await pause(30);
  expect(handBacks()).toHaveLength(1);

  await act(async () => held.shift()!());
  await waitFor(() =>
    expect(store.getState().common.toastObj.text).toBe('取件码不正确，还可尝试4次'),
  );
  expect(screen.getByTestId('handback-sheet')).toBeTruthy();
  expect(codeShown()).toBe('');
  expect(store.getState().shop.order.storeStatus).toBe(20);
});

test('without network nothing changes: the code stays in the field, the order in the store', async () => {
  onHandBack = () => ok(HANDED_BACK);
  const store = await openSheet();
  type('482915');
  const restore = pointApiAt(await closedPortBase());
  try {
    submit();
    await waitFor(() =>
      expect(store.getState().common.toastObj.text).toBe('无网络连接，请稍后再试'),
    );
  } finally {
    restore();
  }
  expect(screen.getByTestId('handback-sheet')).toBeTruthy();
  expect(codeShown()).toBe('482915');
  expect(store.getState().shop.order.storeStatus).toBe(20);
  expect(store.getState().shop.overdue['1']).toHaveLength(2);
  expect(screen.getByTestId('order-state').props.children).toBe('在店');
});

test('an order handed back meanwhile closes the sheet and is read again', async () => {
  onHandBack = () => ({ body: { status: 0, errorMsg: '订单已取回（01-05 14:32）' } });
  const store = await openSheet();
  const reads = server.requests.filter((r) => r.path === '/api/shop/order/info/').length;
  type('482915');
  submit();
  await waitFor(() => expect(handBacks()).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('handback-sheet')).toBeNull());
  expect(store.getState().common.toastObj.text).toBe('订单已取回（01-05 14:32）');
  await waitFor(() =>
    expect(server.requests.filter((r) => r.path === '/api/shop/order/info/').length).toBe(
      reads + 1,
    ),
  );
});
