import { closedPortBase, ok, pointApiAt, withTestServer, type Reply } from '../test/testServer';
import { clearSession, signIn } from '../test/login';
import { getOrder, getOrders, getOverdue, getSearchList, updatePic } from './actions/orders';
import {
  getPayList,
  getStores,
  getSummary,
  getSummaryAll,
  shopSetting,
  updateOfftime,
} from './actions/stores';
import type { ShopState, StoreRecord } from './models';
import { initialShopState, resetShop, updateTime } from './shop';
import { makeStore } from './store';

const server = withTestServer();

/**
 * `selected` is a position in this list, not an id: 0 means store 11 and 1 means store 12.
 */
const STORES: StoreRecord[] = [
  { id: 11, name: '西湖店', express: 1, offtime: '', open: 1 },
  { id: 12, name: '火车站店', express: 1, offtime: '', open: 1 },
];

function storeWith(shop: Partial<ShopState> = {}) {
  return makeStore({ shop: { ...initialShopState(), stores: STORES, time: '2024/03', ...shop } });
}

/** Answers every order-list page from `pages` by its page parameter. */
function servePages(pages: Record<string, unknown[]>) {
  // A page missing from `pages` is answered with an empty list, not an error.
  server.handle((req) => ok(pages[new URLSearchParams(req.query).get('page') ?? ''] ?? []));
}

function order(id: number, settleDate: string, extra: Record<string, unknown> = {}) {
  // Start and end lie exactly 48 hours apart, which gives a diff of 2. `extra` is spread last, so
  // a test can override any field, even with undefined.
  return {
    luggageOrderId: id,
    settleDate,
    startTime: '2024-03-01 10:00:00',
    endTime: '2024-03-03 10:00:00',
    pic: '',
    hPic: '',
    ...extra,
  };
}

const queryOf = (i: number) => new URLSearchParams(server.requests[i]?.query);

describe('getOrders', () => {
  test('pages of ten, a short last page, then no further request', async () => {
    // Ten items fill a page, so the slice expects another one; the three items of the second page
    // end the list.
    const first = Array.from({ length: 10 }, (_, i) => order(i + 1, '2024-03-10'));
    const second = [order(11, '2024-03-11'), order(12, '2024-03-10'), order(13, '2024-03-12')];
    servePages({ 1: first, 2: second });
    const store = storeWith({ selected: 1 });

    await store.dispatch(getOrders(1));
    expect(store.getState().shop).toMatchObject({ orderPage: 2, orderHasNext: true });
    expect(server.requests[0]?.path).toBe('/api/shop/luggage_order/list/');
    expect(queryOf(0).toString()).toMatch(/&id=12&month=202403&page=1&pageSize=10$/);

    // Without an argument the page comes from `orderPage`, which the first page left at 2.
    await store.dispatch(getOrders());
    expect(queryOf(1).get('page')).toBe('2');
    const shop = store.getState().shop;
    expect(shop).toMatchObject({ orderPage: 3, orderHasNext: false });
    // A later page joins the group of its date wherever that group stands.
    expect(shop.orders.map((g) => [g.date, g.data.map((o) => o.luggageOrderId)])).toEqual([
      ['2024-03-10', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12]],
      ['2024-03-11', [11]],
      ['2024-03-12', [13]],
    ]);

    // `orderHasNext` is false by now, so the action is rejected before anything is sent and the
    // request count stays at 2.
    const refused = await store.dispatch(getOrders());
    expect(refused.meta.requestStatus).toBe('rejected');
    expect(server.requests).toHaveLength(2);

    // Page 1 is still asked for and replaces the list.
    servePages({ 1: [order(99, '2024-03-01')] });
    await store.dispatch(getOrders(1));
    expect(queryOf(2).get('page')).toBe('1');
    expect(store.getState().shop.orders).toEqual([
      { date: '2024-03-01', data: [expect.objectContaining({ luggageOrderId: 99 })] },
    ]);
  });

  test('groups dates A, B, A into two groups; adds diff; splits photos', async () => {
    // Order 3 joins the first A group although B stands between them. Order 2 ends one minute past
    // 48 hours and counts as 3 days, so a started day is a whole one. Photo texts become lists,
    // but an empty or absent text becomes ''.
    servePages({
      1: [
        order(1, 'A', { pic: 'a.jpg,b.jpg', hPic: 'h.jpg' }),
        order(2, 'B', { endTime: '2024-03-03 10:01:00' }),
        order(3, 'A', { pic: undefined }),
      ],
    });
    const store = storeWith();
    await store.dispatch(getOrders(1));
    const [a, b] = store.getState().shop.orders;
    expect(a?.data.map((o) => [o.luggageOrderId, o.diff, o.pic, o.hPic])).toEqual([
      [1, 2, ['a.jpg', 'b.jpg'], ['h.jpg']],
      [3, 2, '', ''],
    ]);
    expect(b?.data.map((o) => [o.luggageOrderId, o.diff])).toEqual([[2, 3]]);
  });

  test('a next page that arrives after a newer first page was asked for is dropped', async () => {
    servePages({ 1: Array.from({ length: 10 }, (_, i) => order(i + 1, 'A')) });
    const store = storeWith();
    await store.dispatch(getOrders(1));

    // The handler puts the real resolver here once the request for page 2 reaches the server.
    // Until then calling it does nothing, which is why the test waits for the second request
    // before going on.
    let releaseNextPage: (reply: Reply) => void = () => undefined;
    server.handle((req) =>
      new URLSearchParams(req.query).get('page') === '2'
        ? new Promise<Reply>((resolve) => {
            releaseNextPage = resolve;
          })
        : ok([order(50, 'NEW')]),
    );
    const nextPage = store.dispatch(getOrders());
    await waitForRequests(2);
    // The merchant switches month: a new first page goes out and arrives first.
    store.dispatch(updateTime('2024/02'));
    // Asking for page 1 raises `orderGeneration` from 1 to 2, while the page still under way
    // belongs to generation 1. Were it accepted, OLD would be added behind NEW and `orderPage`
    // would move on to 3.
    await store.dispatch(getOrders(1));
    releaseNextPage(ok([order(20, 'OLD')]));
    await nextPage;

    const shop = store.getState().shop;
    expect(shop.orders).toEqual([
      { date: 'NEW', data: [expect.objectContaining({ luggageOrderId: 50 })] },
    ]);
    expect(shop).toMatchObject({ orderPage: 2, orderHasNext: false });
  });

  test('a failed page changes nothing', async () => {
    servePages({ 1: Array.from({ length: 10 }, (_, i) => order(i + 1, 'A')) });
    const store = storeWith();
    await store.dispatch(getOrders(1));
    const before = store.getState().shop;
    server.handle(() => ({ status: 500 }));
    const outcome = await store.dispatch(getOrders());
    expect(outcome.meta.requestStatus).toBe('rejected');
    // Identity is compared, not just content: asking for a later page leaves the generation alone,
    // and the slice has no case for a rejected getOrders, so the state object itself survives.
    expect(store.getState().shop).toBe(before);
  });
});

/**
 * Polls every 5 ms for up to 100 rounds, about half a second, and then fails if the count is not
 * exactly `n`.
 */
async function waitForRequests(n: number) {
  for (let i = 0; i < 100 && server.requests.length < n; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(server.requests).toHaveLength(n);
}

describe('answers of an unexpected shape are read as empty', () => {
  test.each([
    ['getOrders', () => getOrders(1), (s: ShopState) => s.orders, []],
    ['getStores', () => getStores(), (s: ShopState) => s.stores, []],
    ['getSearchList', () => getSearchList({ phone: '1' }), (s: ShopState) => s.searchs, []],
    ['getPayList', () => getPayList(11), (s: ShopState) => s.pays, []],
    [
      'getSummary',
      () => getSummary(undefined),
      (s: ShopState) => [s.summary, s.statistic],
      [{}, {}],
    ],
  ] as const)('%s', async (_name, action, pick, empty) => {
    // The samples cover no content, bare values, a record whose fields have the wrong type, and a
    // list whose entries are not records. The action still fulfils in each case, because the
    // request succeeded and the reducer decodes the content afterwards.
    for (const content of [
      null,
      'text',
      5,
      { list: 'x', stores: {}, luggageOrder: [] },
      [null, 3],
    ]) {
      server.handle(() => ok(content));
      // The new store already holds two shops, so for getStores an empty result means the list was
      // really replaced.
      const store = storeWith();
      const outcome = await store.dispatch(action() as never);
      expect((outcome as { meta: { requestStatus: string } }).meta.requestStatus).toBe('fulfilled');
      expect(pick(store.getState().shop)).toEqual(empty);
    }
  });

  test('getSummaryAll with no list gives every store 0', async () => {
    // With no entries to match, both shops fall through to the zero figures.
    server.handle(() => ok({ not: 'a list' }));
    const store = storeWith();
    await store.dispatch(getSummaryAll({ month: '202403' }));
    expect(store.getState().shop.stores.map((s) => [s.count, s.amount])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });
});

describe('service actions that use the selected store', () => {
  test('without a store at `selected` they end rejected before any request', async () => {
    // An empty list has nothing at position 0, and further down a list of two has nothing at
    // position 5; both count as no store.
    const store = makeStore();
    for (const action of [getOrders(1), getSummary(undefined)]) {
      const outcome = await store.dispatch(action as never);
      expect((outcome as { meta: { requestStatus: string } }).meta.requestStatus).toBe('rejected');
    }
    const past = storeWith({ selected: 5 });
    await past.dispatch(getOrders(1));
    expect(server.requests).toHaveLength(0);
  });

  test('getSummary asks for the given month, else the selected one, and keeps summary and days', async () => {
    server.handle(() =>
      ok({
        luggageOrder: { month: { amount: 88.5, count: 4 }, day: { '2024-03-02': { amount: 20 } } },
      }),
    );
    const store = storeWith({ selected: 1 });
    await store.dispatch(getSummary('202401'));
    await store.dispatch(getSummary(undefined));
    // The version parameter at the front is cut off so that the rest can be compared exactly. The
    // second call gets no month and turns the selected '2024/03' into 202403.
    expect(server.requests.map((r) => r.query.replace(/^v=[^&]*&/, ''))).toEqual([
      'id=12&month=202401',
      'id=12&month=202403',
    ]);
    expect(store.getState().shop.summary).toEqual({ amount: 88.5, count: 4 });
    expect(store.getState().shop.statistic).toEqual({ '2024-03-02': { amount: 20 } });
  });
});

test('getStores sends the logged-in user id and keeps the stores', async () => {
  server.handle(() => ok({ stores: STORES }));
  const store = makeStore({
    user: signIn({ userId: 123, userToken: 'tok-123', phone: '13800138000' }),
  });
  await store.dispatch(getStores());
  expect(server.requests[0]?.query).toMatch(/^v=[ai]1\.0\.2&userId=123$/);
  expect(store.getState().shop.stores).toEqual(STORES);
  clearSession();
});

test('getSummaryAll overlays matching stores and zeroes the others', async () => {
  // The id arrives as text while the shop holds the number 11, and they still match. The entry is
  // spread over the shop, so its name and even the text id replace the old values, while fields it
  // lacks, such as `express`, stay.
  server.handle(() => ok([{ id: '11', count: 3, amount: 45.5, name: '西湖店(新)' }]));
  const store = storeWith();
  await store.dispatch(getSummaryAll({ month: '202402' }));
  expect(server.requests[0]?.query).toMatch(/&month=202402$/);
  expect(store.getState().shop.stores).toEqual([
    { ...STORES[0], id: '11', count: 3, amount: 45.5, name: '西湖店(新)' },
    { ...STORES[1], count: 0, amount: 0 },
  ]);
});

test('updatePic sets the list on the detail and on every list item of that order', async () => {
  servePages({
    1: [order(5, 'A', { pic: 'old.jpg' }), order(6, 'A'), order(5, 'B', { pic: 'x.jpg' })],
  });
  const store = storeWith();
  await store.dispatch(getOrders(1));
  server.handle(() => ok({ orderId: 5, storeName: '西湖店', pics: ['old.jpg'] }));
  // Loads order 5 as the detail, so that the update below has a shown order to change as well.
  await store.dispatch(getOrder({ id: 5 }));

  server.handle(() => ok(null));
  // The answer is null, so the new list can only come from the action's argument. The id is sent
  // as text and still matches the numeric 5.
  await store.dispatch(updatePic({ id: '5', pic: 'old.jpg,new.jpg' }));
  expect(server.requests.at(-1)?.body).toMatch(/,"id":"5","pic":"old.jpg,new.jpg"}$/);
  const shop = store.getState().shop;
  expect(shop.order).toEqual({ orderId: 5, storeName: '西湖店', pics: ['old.jpg', 'new.jpg'] });
  const pics = shop.orders.flatMap((g) => g.data.map((o) => [o.luggageOrderId, o.pic]));
  expect(pics).toEqual([
    [5, ['old.jpg', 'new.jpg']],
    [6, ''],
    [5, ['old.jpg', 'new.jpg']],
  ]);

  // Deleting the last photo leaves an empty list, not one empty file name.
  await store.dispatch(updatePic({ id: 5, pic: '' }));
  expect(store.getState().shop.order.pics).toEqual([]);
});

test('resetShop clears stores, summary and month but keeps the lists', async () => {
  // The page position is kept together with the orders it belongs to, so the list and its paging
  // still agree after the reset.
  const kept = {
    orders: [{ date: 'A', data: [{ luggageOrderId: 1 }] }],
    searchs: [{ luggageOrderId: 2 }],
    pays: [{ title: 'p' }],
    order: { orderId: 3 },
    orderPage: 4,
    orderHasNext: false,
  };
  const store = storeWith({
    selected: 1,
    time: '2023/01',
    summary: { amount: 1 },
    statistic: { a: {} },
    ...kept,
  });
  store.dispatch(resetShop());
  const shop = store.getState().shop;
  expect(shop).toMatchObject({ ...kept, selected: 0, stores: [], summary: {}, statistic: {} });
  // The month goes back to the current one, not to the '2023/01' the store was built with.
  expect(shop.time).toBe(initialShopState().time);
  expect(shop.time).toMatch(/^\d{4}\/\d{2}$/);
});

test('getSearchList keeps photo texts and adds diff', async () => {
  // Search results keep `pic` as one text, unlike the order list, where the same text is split.
  server.handle(() => ok([order(8, 'A', { pic: 'a.jpg,b.jpg' })]));
  const store = storeWith();
  await store.dispatch(getSearchList({ phone: '138 0013' }));
  expect(server.requests[0]?.query).toMatch(/&phone=138%200013$/);
  expect(store.getState().shop.searchs).toEqual([
    expect.objectContaining({ pic: 'a.jpg,b.jpg', diff: 2 }),
  ]);
});

test('updateOfftime and shopSetting change only the named store', async () => {
  // This answer carries neither `off` nor `value`, so the values sent are the ones stored.
  server.handle(() => ok({ count: 0 }));
  const store = storeWith();
  await store.dispatch(updateOfftime({ id: 12, time: '2024-03-01~2024-03-05' }));
  expect(store.getState().shop.stores.map((s) => s.offtime)).toEqual(['', '2024-03-01~2024-03-05']);
  // `del` clears the period: with it set, the text stored is ''.
  await store.dispatch(updateOfftime({ id: 12, del: 1 }));
  expect(store.getState().shop.stores[1]?.offtime).toBe('');
  const untouched = store.getState().shop.stores[1];
  await store.dispatch(shopSetting({ id: 11, target: 'express', value: 0 }));
  expect(store.getState().shop.stores.map((s) => s.express)).toEqual([0, 1]);
  expect(server.requests.at(-1)?.body).toMatch(/,"id":11,"target":"express","value":0}$/);
  // A shop whose id does not match is handed back as the same object, so code that compares
  // references sees no change in it.
  expect(store.getState().shop.stores[1]).toBe(untouched);
});

test('the stored rest period and setting are read from the answer where it gives them', async () => {
  const store = storeWith();
  // The service kept another period than the one sent (say, trimmed to its limits).
  server.handle(() => ok({ count: 1, off: '20240301-20240303' }));
  // The period sent ends on the 5th and the one reported on the 3rd; the reported one is stored.
  await store.dispatch(updateOfftime({ id: 12, time: '20240301-20240305' }));
  expect(store.getState().shop.stores[1]?.offtime).toBe('20240301-20240303');
  server.handle(() => ok({ id: 11, target: 'express', value: 1 }));
  // Here the answer names the same setting, so its 1 wins over the 0 that was sent.
  await store.dispatch(shopSetting({ id: 11, target: 'express', value: 0 }));
  expect(store.getState().shop.stores[0]?.express).toBe(1);
  // An answer about another setting says nothing of this one: the sent value stands.
  server.handle(() => ok({ id: 11, target: 'open', value: 1 }));
  await store.dispatch(shopSetting({ id: 11, target: 'express', value: 0 }));
  expect(store.getState().shop.stores[0]?.express).toBe(0);
});

test('getPayList sends store_id and keeps the list', async () => {
  // The payouts are taken from the `list` field of the answer, and their amounts stay text.
  server.handle(() => ok({ list: [{ title: '结算', amount: '10.00' }] }));
  const store = storeWith();
  await store.dispatch(getPayList(11));
  expect(server.requests[0]?.query).toMatch(/&store_id=11$/);
  expect(store.getState().shop.pays).toEqual([{ title: '结算', amount: '10.00' }]);
});

test('a failed overdue read forgets the store’s list only when the service refused it, not for a missing network', async () => {
  const known = { overdue: { '11': [{ luggageOrderId: 1, storeStatus: 20 }] } };
  const offline = storeWith(known);
  const restore = pointApiAt(await closedPortBase());
  try {
    await offline.dispatch(getOverdue({ storeId: 11, quiet: true }));
  } finally {
    restore();
  }
  expect(offline.getState().shop.overdue['11']).toHaveLength(1);

  server.handle(() => ({ body: { status: 0, errorMsg: '门店不存在或无权访问' } }));
  const refused = storeWith(known);
  await refused.dispatch(getOverdue({ storeId: 11, quiet: true }));
  expect(refused.getState().shop.overdue).toEqual({});
});
