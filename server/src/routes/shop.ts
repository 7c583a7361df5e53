import type { FastifyInstance } from 'fastify';
import { requireClientAtStore, requireOrder, requireStore } from '../access';
import type { ServiceContext } from '../context';
import { Refusal } from '../envelope';
import {
  PAGE_SIZE_MAX,
  assertPhotosChangeable,
  clientOrders,
  listMonthOrders,
  merchantMonthTotals,
  monthSummary,
  orderDetail,
  overdueOrders,
  replaceOrderPhotos,
  searchOrdersByPhone,
  splitNames,
} from '../orders';
import { MONTH_PATTERN, type Params } from '../params';
import { PickupOnFirstPhoto } from './pickup';
import { storePayouts } from '../payouts';
import { loginRoute } from '../signed';
import {
  changeOfftime,
  merchantStores,
  offtimeInfo,
  parseOfftime,
  saveStoreSetting,
  storeProfile,
} from '../stores';
import { dottedDay, monthKey, parseMonthKey } from '../time';

/**
 * Returns the month as its six-character key, such as 202406 for June 2024, not as the parsed
 * value. `parseMonthKey` serves here only as a second check on text that already matched the
 * pattern.
 */
function month(params: Params): string {
  const text = params.text('month', { min: 6, max: 6, pattern: MONTH_PATTERN });
  if (parseMonthKey(text) === null) throw new Refusal('参数month不正确');
  return text;
}

export function shopRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  loginRoute(app, ctx, 'GET', '/api/shop/info_3/', async ({ params }, userId) => {
    // The stores are always the caller's own: a userId naming anyone else is refused.
    const asked = params.optionalId('userId');
    if (asked !== undefined && asked !== userId) throw new Refusal('无权查看其他商家的门店');
    const now = ctx.now();
    return { stores: await merchantStores(db, userId, monthKey(now), ctx.pictureBase, now) };
  });

  loginRoute(app, ctx, 'GET', '/api/shop/order/summary_2/', async ({ params }, userId) => {
    const storeId = params.id('id');
    const m = month(params);
    await requireStore(db, userId, storeId);
    return monthSummary(db, storeId, m);
  });

  loginRoute(app, ctx, 'GET', '/api/shop/order/summary_all/', async ({ params }, userId) => {
    return merchantMonthTotals(db, userId, month(params));
  });

  loginRoute(app, ctx, 'GET', '/api/shop/luggage_order/list/', async ({ params }, userId) => {
    const storeId = params.id('id');
    const m = month(params);
    const page = params.int('page', 1, 100_000, 1);
    const pageSize = params.int('pageSize', 1, PAGE_SIZE_MAX, 10);
    await requireStore(db, userId, storeId);
    // Every merchant of the store sees the same page; the access check above is made each time.
    return ctx.orderPages.get(`${storeId} ${m} ${page} ${pageSize}`, () =>
      listMonthOrders(db, storeId, m, page, pageSize),
    );
  });

  loginRoute(app, ctx, 'GET', '/api/shop/order/overdue/', async ({ params }, userId) => {
    const storeId = params.id('id');
    await requireStore(db, userId, storeId);
    // Read anew every time: an order turns overdue by the clock, with no write to the database.
    return overdueOrders(db, storeId, ctx.now());
  });

  loginRoute(app, ctx, 'GET', '/api/shop/order/info/', async ({ params }, userId) => {
    return orderDetail(db, await requireOrder(db, userId, params.id('id')));
  });

  loginRoute(app, ctx, 'POST', '/api/shop/order/pic/', async ({ params }, userId) => {
    const order = await requireOrder(db, userId, params.id('id'));
    const names = splitNames(params.text('pic', { min: 0, max: 2000 }));
    assertPhotosChangeable(order, dottedDay(ctx.now()));
    ctx.switches.takePhotoAttachFailure();
    const pickup = new PickupOnFirstPhoto(ctx, order.id, names);
    const pics = await replaceOrderPhotos(
      db,
      order,
      names,
      () => ctx.switches.takeMidAttachFailure(),
      (tx) => pickup.issue(tx),
    );
    await pickup.send();
    return { id: order.id, pic: pics.join(',') };
  });

  loginRoute(app, ctx, 'GET', '/api/shop/order/delay_list/', async ({ params }, userId) => {
    const storeId = params.id('storeId');
    const clientId = params.id('clientId');
    await requireStore(db, userId, storeId);
    await requireClientAtStore(db, storeId, clientId);
    return clientOrders(db, storeId, clientId);
  });

  loginRoute(app, ctx, 'GET', '/api/shop/order/search/', async ({ params }, userId) => {
    const phone = params.text('phone', { min: 1, max: 14, pattern: /^\d+$/ });
    return searchOrdersByPhone(db, userId, phone);
  });

  loginRoute(app, ctx, 'GET', '/api/shop/pay_list/', async ({ params }, userId) => {
    // A merchant without a store asks without one, and has no payouts.
    const storeId = params.optionalId('store_id');
    if (storeId === undefined) return { list: [] };
    await requireStore(db, userId, storeId);
    return storePayouts(db, storeId);
  });

  loginRoute(app, ctx, 'GET', '/api/shop/off_time/', async ({ params }, userId) => {
    const storeId = params.id('id');
    await requireStore(db, userId, storeId);
    return offtimeInfo(db, storeId, ctx.now());
  });

  loginRoute(app, ctx, 'POST', '/api/shop/off_time/', async ({ params }, userId) => {
    const storeId = params.id('id');
    const remove = params.has('del') ? params.flag('del') : 0;
    const time = remove ? undefined : params.text('time', { min: 17, max: 17 });
    await requireStore(db, userId, storeId);
    const now = ctx.now();
    // Each answer carries the period as now stored (`off`), so the app shows what was kept.
    return changeOfftime(db, storeId, remove ? null : parseOfftime(time!, now), now);
  });

  loginRoute(app, ctx, 'POST', '/api/shop/setting/', async ({ params }, userId) => {
    const storeId = params.id('id');
    const target = params.text('target', { max: 16 });
    if (target !== 'express' && target !== 'open') throw new Refusal('不支持的设置项');
    const value = params.flag('value');
    await requireStore(db, userId, storeId);
    await saveStoreSetting(db, storeId, target, value);
    return { id: storeId, target, value };
  });

  loginRoute(app, ctx, 'GET', '/api/shop/info_5/', async ({ params }, userId) => {
    const storeId = params.id('storeId');
    await requireStore(db, userId, storeId);
    return storeProfile(db, storeId);
  });
}
