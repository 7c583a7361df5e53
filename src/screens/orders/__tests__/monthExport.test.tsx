import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fileExport } from '../../../platform/fileExport';
import type { RootStackParamList } from '../../../root/routes';
import { initialShopState } from '../../../state/shop';
import { pause } from '../../../test/pause';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { ok, withTestServer } from '../../../test/testServer';
import { BOM } from '../monthStatement';
import { Orders } from '../Orders';

const Stack = createStackNavigator<RootStackParamList>();
const MERCHANT = { userId: 1, userToken: 'tok', uniq: 'inst001', phone: '13800138000' };

// A month of 13 orders: page 1 holds 10, page 2 the last 3, each worth 0.1 yuan.
const MONTH = Array.from({ length: 13 }, (_, i) => ({
  luggageOrderId: 700 + i,
  clientPhone2: '138****0001',
  orderGoods: [{ name: '行李箱类', count: 1 }],
  startTime: '2026-12-01 10:00:00',
  endTime: '2026-12-02 10:00:00',
  incomeAmount: 0.1,
  settleDate: i < 7 ? '2026-12-05' : '2026-12-02',
  pic: '',
  hPic: '',
}));

/** While set, the answers to page 2 wait for it. */
let holdPage2: Promise<void> | null = null;
/**
 * The list and the export use the same path and get the same pages. Page 1 is the slice from 0 to
 * 10; page 2, from 10 to 20, yields the last three orders.
 */
const server = withTestServer(async (req) => {
  if (req.path !== '/api/shop/luggage_order/list/') return { status: 404, body: '' };
  const page = Number(new URLSearchParams(req.query).get('page'));
  // Looked up when the request comes in, so setting it to null beforehand lets page 2 through at
  // once.
  if (page === 2 && holdPage2) await holdPage2;
  return ok(MONTH.slice((page - 1) * 10, page * 10));
});
/**
 * Page numbers in the order they arrived, those of the list and of the export together.
 */
const pagesAsked = () =>
  server.requests
    .filter((r) => r.path === '/api/shop/luggage_order/list/')
    .map((r) => Number(new URLSearchParams(r.query).get('page')));

/**
 * The count of 13 in the summary is the total in the progress text: while page 2 is held, no reply
 * has given it.
 */
function renderOrders() {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Orders">
        <Stack.Screen name="Orders" component={Orders} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      login: MERCHANT,
      preloadedState: {
        shop: {
          ...initialShopState(),
          time: '2026/12',
          stores: [{ id: 11, name: '西站店' }],
          summary: { amount: 1.3, count: 13 },
        },
      },
    },
  );
}

let release: () => void;
beforeEach(() => {
  // The promise runs its function at once, so release is already set when the test begins.
  holdPage2 = new Promise((resolve) => (release = resolve));
  jest.restoreAllMocks();
});
// Frees a request a test may have left waiting. Releasing a second time has no effect.
afterEach(() => release());

describe('the month statement from the order list', () => {
  it('reads every page with its progress, then hands over one CSV of the whole month', async () => {
    const save = jest.spyOn(fileExport, 'saveText').mockResolvedValue({ done: true });
    const { store } = renderOrders();
    await screen.findByTestId('orders-list');
    fireEvent.press(screen.getByTestId('orders-export'));
    expect(await screen.findByText('正在导出 10/13')).toBeTruthy();
    expect(screen.getByText('导出中')).toBeTruthy();
    release();
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const file = save.mock.calls[0]![0];
    expect(file.name).toBe('订单-西站店-202612.csv');
    expect(file.mimeType).toBe('text/csv');
    expect(file.text.startsWith(BOM)).toBe(true);
    const rows = file.text.slice(1).trim().split('\r\n');
    expect(rows.filter((row) => /^[\d-]+,7\d\d,/.test(row))).toHaveLength(13);
    expect(rows.at(-1)).toBe('本月合计,,,,,,,1.30,,');
    // The list on screen keeps its own pages.
    expect(store.getState().shop.orders.flatMap((g) => g.data)).toHaveLength(10);
    await waitFor(() => expect(screen.queryByTestId('orders-export-progress')).toBeNull());
    expect(store.getState().common.toastObj.text).toBe('已导出13笔订单');
  });

  it('stops cleanly when the merchant leaves: no further page, no file, no message', async () => {
    const save = jest.spyOn(fileExport, 'saveText').mockResolvedValue({ done: true });
    const view = renderOrders();
    await screen.findByTestId('orders-list');
    fireEvent.press(screen.getByTestId('orders-export'));
    await screen.findByText('正在导出 10/13');
    // Counted while page 2 is held. The screen is gone before the release, so the export gets that
    // page only after the merchant left.
    const asked = pagesAsked().length;
    view.unmount();
    release();
    // Gives a file or a further request time to appear before their absence is checked.
    await pause(100);
    expect(save).not.toHaveBeenCalled();
    expect(pagesAsked()).toHaveLength(asked);
    expect(view.store.getState().common.toastObj.display).toBeFalsy();
  });

  it('says so when the file cannot be handed over', async () => {
    // A failed hand-over resolves with its reason instead of rejecting, and the message repeats
    // that text as it is.
    jest.spyOn(fileExport, 'saveText').mockResolvedValue({ done: false, failed: '文件保存失败' });
    holdPage2 = null;
    const { store } = renderOrders();
    await screen.findByTestId('orders-list');
    fireEvent.press(screen.getByTestId('orders-export'));
    await waitFor(() => expect(store.getState().common.toastObj.text).toBe('文件保存失败'));
  });
});
