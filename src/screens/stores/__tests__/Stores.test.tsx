import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { StoreRecord } from '../../../state/models';
import { initialShopState } from '../../../state/shop';
import { pause } from '../../../test/pause';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { ok, withTestServer } from '../../../test/testServer';
import { Stores } from '../Stores';

const server = withTestServer();

/**
 * Both stores start with figures other than zero, so a zero on the screen shows that the answer
 * replaced the old value.
 */
const STORES: StoreRecord[] = [
  { id: 11, name: '西站店', pic: '', count: 9, amount: 99 },
  { id: 12, name: '东站店', pic: '', count: 5, amount: 50 },
];

function renderStores() {
  const navigation = { goBack: jest.fn() };
  const view = renderWithProviders(
    <Stores navigation={navigation as never} route={{ key: 's', name: 'Stores' } as never} />,
    { preloadedState: { shop: { ...initialShopState(), stores: STORES, time: '2024/09' } } },
  );
  return { ...view, navigation };
}

/**
 * The query of the i-th request received, counted from 0; empty if there was no such request.
 */
const query = (i: number) => new URLSearchParams(server.requests[i]?.query);

test("the month's figures per store; a store the answer leaves out shows zeros", async () => {
  // The answer holds store 12 alone, so the first row, store 11, has to drop from 99 and 9 to
  // zeros.
  server.handle(() => ok([{ id: 12, count: 7, amount: 70.5 }]));
  renderStores();
  expect(screen.getByText('加载中...')).toBeTruthy();
  expect(await screen.findByText('收入: 70.5 订单数量: 7')).toBeTruthy();
  expect(screen.getByTestId('stores-figures-0').props.children).toBe('收入: 0 订单数量: 0');
  expect(server.requests[0]?.path).toBe('/api/shop/order/summary_all/');
  expect(query(0).get('month')).toBe('202409');
  expect(screen.getByTestId('stores-time').props.children).toBe('2024/09');
});

test('choosing a store selects it, asks for its summary of the month and goes back at once', async () => {
  // The month's figures succeed, so the list appears; every other request fails with a service
  // message.
  server.handle((req) =>
    req.path.includes('summary_all') ? ok([]) : { body: { status: 0, errorMsg: '门店不存在' } },
  );
  const { store, navigation } = renderStores();
  fireEvent.press(await screen.findByTestId('stores-item-1'));
  // Checked without waiting, as the screen goes back before the summary is answered.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(store.getState().shop.selected).toBe(1);
  await waitFor(() => expect(server.requests).toHaveLength(2));
  expect(server.requests[1]?.path).toBe('/api/shop/order/summary_2/');
  expect(query(1).get('id')).toBe('12');
  expect(query(1).get('month')).toBe('202409');
  // A failed summary leaves the choice standing.
  await waitFor(() => expect(store.getState().common.toastObj.text).toBe('门店不存在'));
  expect(store.getState().shop.selected).toBe(1);
});

test('a new month asks for its figures and the summary; a late answer for an earlier month is dropped', async () => {
  let releaseNovember = () => {};
  server.handle(async (req) => {
    const month = new URLSearchParams(req.query).get('month');
    if (req.path.includes('summary_2')) return ok({ luggageOrder: { month: {}, day: {} } });
    if (month === '201911') {
      await new Promise<void>((resolve) => {
        releaseNovember = resolve;
      });
      return ok([{ id: 11, count: 1, amount: 1 }]);
    }
    if (month === '201912') return ok([{ id: 11, count: 12, amount: 120 }]);
    return ok([]);
  });
  const { store } = renderStores();
  await screen.findByTestId('stores-list');
  const offset = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
  const pick = async (monthIndex: number) => {
    fireEvent.press(screen.getByTestId('stores-month-bar'));
    // The picker's code is loaded when it is first opened.
    await screen.findByTestId('month-picker-years-scroll');
    // The year wheel to 2019 (10月 to 12月 on offer), then the month wheel.
    fireEvent(screen.getByTestId('month-picker-years-scroll'), 'momentumScrollEnd', offset(0));
    fireEvent(
      screen.getByTestId('month-picker-months-scroll'),
      'momentumScrollEnd',
      offset(43 * monthIndex),
    );
    fireEvent.press(screen.getByText('确定'));
  };

  await pick(1);
  expect(store.getState().shop.time).toBe('2019/11');
  expect(screen.getByTestId('stores-time').props.children).toBe('2019/11');
  await waitFor(() =>
    expect(server.requests.map((r) => r.path)).toContain('/api/shop/order/summary_2/'),
  );
  const summary = server.requests.find((r) => r.path === '/api/shop/order/summary_2/');
  expect(new URLSearchParams(summary?.query).get('month')).toBe('201911');

  await pick(2);
  expect(await screen.findByText('收入: 120 订单数量: 12')).toBeTruthy();
  releaseNovember();
  await act(async () => {
    await pause(50);
  });
  expect(screen.getByTestId('stores-figures-0').props.children).toBe('收入: 120 订单数量: 12');
  expect(store.getState().common.toastObj.display).toBeFalsy();
});
