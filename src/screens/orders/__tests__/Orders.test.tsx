import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startDashboard } from '../../../state/dashboardStart';
import { initialShopState } from '../../../state/shop';
import { makeStore } from '../../../state/store';
import { saveConsentAndLogin, signIn } from '../../../test/login';
import { pause } from '../../../test/pause';
import { renderInStack } from '../../../test/renderInStack';
import { networkReturned } from '../../../state/keptData/slice';
import {
  closedPortBase,
  ok,
  pointApiAt,
  withTestServer,
  type Reply,
} from '../../../test/testServer';
import { Orders } from '../Orders';

const server = withTestServer();

type Item = Record<string, unknown>;
/**
 * Shared by the whole file and not reset between tests, so ids do not repeat across them. The
 * first order gets 101 and the client id 900 + 101 = 1001.
 */
let seq = 100;
/**
 * The overrides are spread last, so a test can replace any default. The default period lasts two
 * days and one minute, which the day count in the first test depends on.
 */
function order(settleDate: string, fields: Item = {}): Item {
  seq += 1;
  return {
    luggageOrderId: seq,
    clientId: 900 + seq,
    clientPhone2: '138****0001',
    orderGoods: [{ name: '行李箱类', count: 2 }],
    startTime: '2026-12-01 10:00:00',
    endTime: '2026-12-03 10:01:00',
    incomeAmount: 64,
    express: 0,
    delay: 0,
    priceType: 'day',
    pic: '',
    hPic: '',
    settleDate,
    ...fields,
  };
}

const pageOf = (query: string) => new URLSearchParams(query).get('page');
/**
 * Reads the recorded requests anew at each call, and leaves out other paths so that they cannot
 * disturb the counts.
 */
const listRequests = () =>
  server.requests.filter((r) => r.path === '/api/shop/luggage_order/list/');

const MERCHANT = { userId: 1, userToken: 'tok', uniq: 'inst001', phone: '13800138000' };

/**
 * Pass an empty array to open the list before any store is known. The statistic holds a total for
 * 2026-12-05 alone, so another date gets a heading without an amount. The summary amount of 12.5
 * is what the header shows as 12.50元.
 */
function renderOrders(stores: { id: number; name: string }[] = [{ id: 11, name: '西站店' }]) {
  return renderInStack({
    routes: ['Orders', 'Order', 'Search'],
    screens: { Orders },
    login: MERCHANT,
    preloadedState: {
      shop: {
        ...initialShopState(),
        time: '2026/12',
        stores,
        summary: { amount: 12.5, count: 13 },
        statistic: { '2026-12-05': { amount: 200 } },
      },
    },
  });
}

/**
 * The query form gives an empty array when nothing matches, where the get form would throw.
 */
const entries = () => screen.queryAllByTestId(/^order-entry-/);

/** The orders under each heading, in the order the list draws them. */
function ordersUnderHeadings(): Record<string, number> {
  // Headings and entries come from one query in tree order, so an entry counts towards the last
  // heading seen before it. A date drawn under two headings would have its count set back to 0 at
  // the second one, and the comparison would fail.
  const sizes: Record<string, number> = {};
  let date = '';
  for (const node of screen.getAllByTestId(/^(order-group-date-|order-entry-)/)) {
    const id: string = node.props.testID;
    if (id.startsWith('order-group-date-')) {
      date = id.slice('order-group-date-'.length);
      sizes[date] = 0;
    } else sizes[date] = (sizes[date] ?? 0) + 1;
  }
  return sizes;
}

describe('the order list', () => {
  it('shows the month income, each date under one heading with its total, tags and photo lines', async () => {
    const first = [
      order('2026-12-05', { delay: 1, express: 1, pic: 'a.jpg,b.jpg', hPic: 'c.jpg' }),
      order('2026-12-04', { express: 1, priceType: 'hour', pic: 'd.jpg' }),
      order('2026-12-05'),
    ];
    server.handle(() => ok(first));
    renderOrders();
    // The reply cannot have arrived yet, as nothing has been awaited since the screen was drawn.
    expect(screen.getByText('加载中...')).toBeTruthy();
    await screen.findByTestId('orders-list');

    expect(screen.getByTestId('orders-income').props.children).toBe('12.50元');
    expect(screen.getByText('本月收入')).toBeTruthy();
    const query = new URLSearchParams(listRequests()[0]!.query);
    // The month kept as 2026/12 in the store goes out without its slash. Matching only part of the
    // object leaves the query free to carry other parameters.
    expect(Object.fromEntries(query)).toMatchObject({
      id: '11',
      month: '202612',
      page: '1',
      pageSize: '10',
    });

    // Two dates, the later order of 12-05 joining the first heading; 12-04 has no total.
    const dates = screen.getAllByTestId(/^order-group-date-/).map((n) => n.props.children);
    expect(dates).toEqual(['2026-12-05', '2026-12-04']);
    expect(screen.getByTestId('order-group-total-2026-12-05').props.children).toBe('合计: 200元');
    // The statistic has no entry for this date, so nothing stands between the label and the unit.
    expect(screen.getByTestId('order-group-total-2026-12-04').props.children).toBe('合计: 元');
    expect(ordersUnderHeadings()).toEqual({ '2026-12-05': 2, '2026-12-04': 1 });

    const [a, b, c] = first.map((o) => String(o.luggageOrderId));
    // This order has both the delay and the express flag, and its tag must name the delay; the
    // next one has express alone.
    expect(within(screen.getByTestId(`order-tag-${a}`)).getByText('延期订单')).toBeTruthy();
    expect(within(screen.getByTestId(`order-tag-${b}`)).getByText('快递寄存')).toBeTruthy();
    expect(screen.queryByTestId(`order-tag-${c}`)).toBeNull();
    // Two days and a minute are three days.
    expect(within(screen.getByTestId(`order-entry-${a}`)).getByText('天数：3天')).toBeTruthy();
    expect(within(screen.getByTestId(`order-entry-${a}`)).getByText('64元')).toBeTruthy();

    // The deposit line's label depends on the price type: 照片 for this daily order, 存入 for the
    // hourly one below. Photos from hPic get a line of their own, labelled 取出.
    expect(within(screen.getByTestId(`order-pics-${a}`)).getByText('照片：')).toBeTruthy();
    expect(within(screen.getByTestId(`order-hpics-${a}`)).getByText('取出：')).toBeTruthy();
    expect(within(screen.getByTestId(`order-pics-${b}`)).getByText('存入：')).toBeTruthy();
    expect(screen.queryByTestId(`order-pics-${c}`)).toBeNull();
    expect(screen.queryByTestId(`order-hpics-${b}`)).toBeNull();
    expect(screen.getByTestId('orders-search')).toBeTruthy();
  });

  it('previews the full pictures of the pressed photo line from the pressed photo', async () => {
    const item = order('2026-12-05', { pic: 'a.jpg,b.jpg', hPic: 'c.jpg' });
    server.handle(() => ok([item]));
    const { store } = renderOrders();
    await screen.findByTestId('orders-list');
    const id = String(item.luggageOrderId);
    // The number at the end of the testID is the photo's position counted from 0, so this presses
    // b.jpg and the preview must open at index 1.
    fireEvent.press(screen.getByTestId(`order-pics-${id}-1`));
    const preview = store.getState().common.previewObj;
    expect(preview.display).toBe(true);
    expect(preview.index).toBe(1);
    // The pattern cuts everything up to the last /order/, which leaves the bare file name to
    // compare.
    expect(preview.pics?.map((p) => p.replace(/^.*\/order\//, ''))).toEqual(['a.jpg', 'b.jpg']);
    // The image-processing parameter would ask for a reworked picture, so no previewed address may
    // carry it.
    expect(preview.pics?.every((p) => !p.includes('x-oss-process'))).toBe(true);
    fireEvent.press(screen.getByTestId(`order-hpics-${id}-0`));
    expect(
      store.getState().common.previewObj.pics?.map((p) => p.replace(/^.*\/order\//, '')),
    ).toEqual(['c.jpg']);
  });

  it('an empty month shows the empty-orders view without income or search button', async () => {
    server.handle(() => ok([]));
    renderOrders();
    await screen.findByText('您目前还没有订单');
    expect(screen.queryByTestId('orders-income')).toBeNull();
    expect(screen.queryByTestId('orders-search')).toBeNull();
  });

  it('a failed first page shows what failed and "重新加载", never the empty month, and loads when pressed', async () => {
    server.handle(() => ({ status: 500, body: 'oops', contentType: 'text/html' }));
    const { store } = renderOrders();
    await waitFor(() => expect(store.getState().common.toastObj.text).toBe('请求出错了'));
    expect(screen.getByTestId('read-failed-text').props.children).toBe('请求出错了');
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.queryByText('您目前还没有订单')).toBeNull();
    server.handle(() => ok([order('2026-12-05')]));
    fireEvent.press(screen.getByText('重新加载'));
    expect(await screen.findByTestId('orders-list')).toBeTruthy();
  });

  it('a failed next page leaves the list as it was and is asked for again: the pages go on', async () => {
    const page1 = Array.from({ length: 10 }, () => order('2026-12-05'));
    let failing = true;
    server.handle((req) => {
      if (pageOf(req.query) === '1') return ok(page1);
      if (failing) return { status: 502, body: 'bad gateway', contentType: 'text/html' };
      return ok([order('2026-12-05')]);
    });
    renderOrders();
    const list = await screen.findByTestId('orders-list');
    fireEvent(list, 'onEndReached');
    const failed = await screen.findByTestId('orders-page-failed');
    expect(entries()).toHaveLength(10);
    failing = false;
    fireEvent.press(failed);
    await waitFor(() =>
      expect(listRequests().map((r) => pageOf(r.query))).toEqual(['1', '2', '2']),
    );
    await waitFor(() => expect(entries()).toHaveLength(11));
    expect(screen.queryByTestId('orders-page-failed')).toBeNull();
    expect(listRequests().map((r) => pageOf(r.query))).toEqual(['1', '2', '2']);
  });

  it('a next page lost for lack of network is asked for again when the network returns', async () => {
    const page1 = Array.from({ length: 10 }, () => order('2026-12-05'));
    // The later page's order joins a date on screen, which the list draws at once.
    server.handle((req) => ok(pageOf(req.query) === '1' ? page1 : [order('2026-12-05')]));
    const { store } = renderOrders();
    const list = await screen.findByTestId('orders-list');
    const restore = pointApiAt(await closedPortBase());
    try {
      fireEvent(list, 'onEndReached');
      expect(await screen.findByTestId('orders-page-failed')).toHaveTextContent(
        '无网络连接，未能加载，重新加载',
      );
    } finally {
      restore();
    }
    act(() => void store.dispatch(networkReturned()));
    await waitFor(() => expect(store.getState().shop.orderPage).toBe(3));
    await waitFor(() => expect(entries()).toHaveLength(11));
    expect(listRequests().map((r) => pageOf(r.query))).toEqual(['1', '2']);
  });

  it('asks for one next page at a time, appends into existing dates and stops after a short page', async () => {
    // A full page of ten lets the list ask for another. Page 1 has six orders of 12-05 and four of
    // 12-04; page 2 adds one to 12-05 and brings two of 12-03, which makes 7, 4 and 2.
    const page1 = Array.from({ length: 10 }, (_, i) => order(i < 6 ? '2026-12-05' : '2026-12-04'));
    const page2 = [order('2026-12-05'), order('2026-12-03'), order('2026-12-03')];
    // Does nothing until page 2 is asked for. The handler then puts in the resolver of the pending
    // reply, so the test decides when that page arrives.
    let release: (reply: Reply) => void = () => {};
    server.handle((req) => {
      if (pageOf(req.query) === '1') return ok(page1);
      return new Promise<Reply>((resolve) => {
        release = resolve;
      });
    });
    renderOrders();
    const list = await screen.findByTestId('orders-list');
    expect(entries()).toHaveLength(10);

    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The second "near the end" found a page on its way and sent nothing.
    await act(async () => {
      // Two requests are already there, so waiting for that count would pass at once. The pause
      // gives a third one time to show up.
      await pause(50);
    });
    expect(listRequests().map((r) => pageOf(r.query))).toEqual(['1', '2']);
    await act(async () => release(ok(page2)));
    await waitFor(() => expect(entries()).toHaveLength(13));

    expect(ordersUnderHeadings()).toEqual({ '2026-12-05': 7, '2026-12-04': 4, '2026-12-03': 2 });
    expect(screen.getAllByTestId(/^order-group-date-/).map((n) => n.props.children)).toEqual([
      '2026-12-05',
      '2026-12-04',
      '2026-12-03',
    ]);

    // Three orders were the last page: nearing the end again asks for nothing.
    fireEvent(screen.getByTestId('orders-list'), 'onEndReached');
    await act(async () => {
      await pause(50);
    });
    expect(listRequests()).toHaveLength(2);
  });

  it('opened before the stores, as after a reload whose store list failed, asks for them and then the first page', async () => {
    server.handle((req) =>
      req.path === '/api/shop/info_3/' ? ok({ stores: [{ id: 12 }] }) : ok([order('2026-12-05')]),
    );
    renderOrders([]);
    await screen.findByTestId('orders-list');
    expect(listRequests().map((r) => new URLSearchParams(r.query).get('id'))).toEqual(['12']);
  });

  it('at a start on the list, asks for the first page as the stores come in and shows that very page', async () => {
    server.handle((req) => {
      if (req.path === '/api/shop/info_3/') return ok({ stores: [{ id: 12, name: '东站店' }] });
      if (req.path === '/api/shop/order/summary_2/') return ok({ amount: 30, count: 1 });
      return ok([order('2026-12-05')]);
    });
    await saveConsentAndLogin(MERCHANT);
    const store = makeStore({
      user: signIn(MERCHANT),
      shop: { ...initialShopState(), time: '2026/12' },
    });
    startDashboard(store.dispatch, 'Orders');
    // Before the list is drawn: the stores, then the summary and the first page side by side.
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(
      server.requests
        .map((r) => r.path)
        .slice(0, 3)
        .sort(),
    ).toEqual(['/api/shop/info_3/', '/api/shop/luggage_order/list/', '/api/shop/order/summary_2/']);
    expect(pageOf(listRequests()[0]!.query)).toBe('1');

    const { nav } = renderInStack({ routes: ['Orders'], screens: { Orders }, store });
    await screen.findByTestId('orders-list');
    expect(entries()).toHaveLength(1);
    await act(async () => {
      await pause(30);
    });
    expect(listRequests()).toHaveLength(1);

    // Taken over once: the list opened again later asks anew.
    act(() => nav.reset({ index: 0, routes: [{ name: 'Orders' }] }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
  });

  it('opens the order from its line and calls the customer from the phone area', async () => {
    const item = order('2026-12-05');
    server.handle(() => ok([item]));
    const { nav } = renderOrders();
    await screen.findByTestId('orders-list');
    const id = String(item.luggageOrderId);

    fireEvent.press(screen.getByTestId(`order-phone-${id}`));
    expect(screen.getByTestId('call-dialog')).toBeTruthy();
    // The dialog shows the merchant's own number from the login, grouped 3-4-4, and not the
    // customer's masked one.
    expect(screen.getByTestId('call-dialog-number').props.children).toBe('138 0013 8000');
    // Pressing the phone area must not open the order as well.
    expect(nav.getCurrentRoute()?.name).toBe('Orders');
    fireEvent.press(screen.getByTestId('call-dialog-close'));
    expect(screen.queryByTestId('call-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId(`order-open-${id}`));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Order'));
    // The route gets the id as the number the service sent, although the testIDs use its text.
    expect(nav.getCurrentRoute()?.params).toEqual({ id: item.luggageOrderId });
  });
});
