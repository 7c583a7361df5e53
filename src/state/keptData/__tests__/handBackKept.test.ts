import { waitFor } from '@testing-library/react-native';

import { GlobalSession } from '../../../service/globalSession';
import { memoryKeptTexts } from '../../../test/memoryKeptTexts';
import { closedPortBase, ok, pointApiAt, withTestServer } from '../../../test/testServer';
import { getDate } from '../../../util/date';
import { handBack } from '../../actions/handBack';
import { getOrder, getOrders, getOverdue } from '../../actions/orders';
import { makeStore } from '../../store';
import { initialUserState } from '../../user';
import { createKeptData } from '../keptData';

const today = getDate();
const item = (id: number) => ({
  luggageOrderId: id,
  storeId: 11,
  storeStatus: 20,
  settleDate: today,
});
const ORDER = { orderId: 511, storeId: 11, storeStatus: 20, settleDate: today, handBackTime: '' };
const HANDED_BACK = { ...ORDER, storeStatus: 30, handBackTime: `${today} 14:32:09` };

withTestServer((req) => {
  const page = Number(new URLSearchParams(req.query).get('page'));
  if (req.path === '/api/shop/luggage_order/list/') {
    // Two pages: the order is on the second.
    return ok(
      Array.from({ length: page === 1 ? 10 : 3 }, (_, i) => item((page - 1) * 10 + 500 + i)),
    );
  }
  if (req.path === '/api/shop/order/overdue/') return ok([item(511), item(507)]);
  if (req.path === '/api/shop/order/info/') return ok(ORDER);
  if (req.path === '/api/shop/order/handback/') return ok(HANDED_BACK);
  return { status: 404, body: 'not here' };
});

afterEach(() => {
  GlobalSession.userId = '';
  GlobalSession.userToken = '';
});

test('after a hand-back the answers kept for a counter without signal show it too', async () => {
  GlobalSession.userId = 7;
  GlobalSession.userToken = 'token-7';
  const files = memoryKeptTexts();
  const store = makeStore(
    {
      user: { ...initialUserState, userId: 7, userToken: 'token-7', phone: '1' },
      shop: { ...makeStore().getState().shop, stores: [{ id: 11 }] },
    },
    { kept: { files } },
  );
  await store.dispatch(getOrders(1));
  await store.dispatch(getOrders());
  await store.dispatch(getOverdue({ storeId: 11 }));
  await store.dispatch(getOrder({ id: 511 }));
  expect(store.getState().shop.orders.flatMap((g) => g.data)).toHaveLength(13);

  const device = createKeptData({ files });
  const overdueKey = { source: 'getOverdue', store: 11 } as const;
  const overdueSaved = (await device.load(7, overdueKey))!.savedAt;

  const done = await store.dispatch(handBack({ id: 511, code: '482915' }));
  expect(handBack.fulfilled.match(done)).toBe(true);
  // The kept answers are revised in the background; the list page, on the second page, last.
  const key = {
    source: 'getOrders',
    store: 11,
    month: today.slice(0, 7).replace('-', ''),
    page: 2,
  } as const;
  await waitFor(async () => {
    const page = (await device.load(7, key))?.content as {
      luggageOrderId: number;
      storeStatus: number;
    }[];
    expect(page.find((o) => o.luggageOrderId === 511)?.storeStatus).toBe(30);
  });

  const restore = pointApiAt(await closedPortBase());
  try {
    const fresh = makeStore(
      {
        user: { ...initialUserState, userId: 7, userToken: 'token-7', phone: '1' },
        shop: { ...makeStore().getState().shop, stores: [{ id: 11 }] },
      },
      { kept: { files } },
    );
    await fresh.dispatch(getOrders(1));
    await fresh.dispatch(getOrders());
    await fresh.dispatch(getOverdue({ storeId: 11 }));
    await fresh.dispatch(getOrder({ id: 511 }));
    const shop = fresh.getState().shop;
    expect(shop.order).toMatchObject({ storeStatus: 30, handBackTime: `${today} 14:32:09` });
    const listed = shop.orders.flatMap((g) => g.data).find((o) => o.luggageOrderId === 511);
    expect(listed).toMatchObject({ storeStatus: 30, handBackTime: `${today} 14:32:09` });
    expect(shop.overdue['11']!.map((o) => o.luggageOrderId)).toEqual([507]);
    // Shown as kept data, still from when the list was kept.
    expect(fresh.getState().keptData.shownAt.getOverdue).toBe(overdueSaved);
  } finally {
    restore();
  }
});
