/**
 * Service actions of the orders: the month's list page by page, one order, its photo list,
 * a customer's other orders and the search by phone number.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';

import { monthParam } from '../../util/month';
import { decodeOrderPage } from '../decode';
import { ORDER_PAGE_SIZE, type Id, type OrderListItem, type StoreRecord } from '../models';
import {
  callService,
  createServiceThunk,
  type ServiceExtra,
  type ServiceRejection,
  type ServiceThunkState,
  toRejection,
} from '../serviceAction';
import { sendKept } from '../keptData/send';
import { selectedStore } from '../shopSelectors';

const createOrdersThunk = createAsyncThunk.withTypes<{
  state: ServiceThunkState;
  rejectValue: ServiceRejection;
  extra: ServiceExtra;
  fulfilledMeta: { generation: number };
}>();

/** 1: the first page, replacing the list; no argument: the next page, appended. */
export const getOrders = createOrdersThunk(
  'getOrders',
  async (first: 1 | undefined, api) => {
    const shop = api.getState().shop;
    const store = selectedStore(shop) as StoreRecord;
    // Read after the pending action: a first page has already started its own generation.
    const generation = shop.orderGeneration;
    const page = first === 1 ? 1 : shop.orderPage || 1;
    try {
      const month = monthParam(shop.time);
      const content = await sendKept(
        api,
        '/api/shop/luggage_order/list/',
        { params: { id: store.id, month, page, pageSize: ORDER_PAGE_SIZE } },
        { source: 'getOrders', store: store.id, month, page },
        // A later page that fails is the list's to retry: its first page stays as it is.
        { marksMissing: page === 1 },
      );
      return api.fulfillWithValue(content, { generation });
    } catch (failure) {
      return api.rejectWithValue(toRejection(failure));
    }
  },
  {
    condition: (first, { getState }) => {
      const shop = getState().shop;
      if (selectedStore(shop) === undefined) return false;
      // Past the last page only a first-page request goes out.
      return first === 1 || shop.orderHasNext;
    },
  },
);

export const getOrder = createServiceThunk('getOrder', (arg: { id: Id }, api) =>
  callService(
    api,
    '/api/shop/order/info/',
    { params: { id: arg.id } },
    { keep: { source: 'getOrder', order: arg.id } },
  ),
);

/** The order's whole photo list, names joined by ",". */
export const updatePic = createServiceThunk('updatePic', (arg: { id: Id; pic: string }, api) =>
  callService(api, '/api/shop/order/pic/', {
    method: 'POST',
    params: { id: arg.id, pic: arg.pic },
  }),
);

/**
 * The order's photos read again after a deletion whose answer was lost: the list the service
 * holds replaces the one on screen. Quiet (the deletion's failure has been told already) and
 * not kept: a kept answer would be a guess.
 */
export const readBackPhotos = createServiceThunk('readBackPhotos', (arg: { id: Id }, api) =>
  callService(api, '/api/shop/order/info/', { params: { id: arg.id } }, { quiet: true }),
);

export const getOrderDelayList = createServiceThunk(
  'getOrderDelayList',
  (arg: { storeId: Id; clientId: Id }, api) =>
    callService(api, '/api/shop/order/delay_list/', {
      params: { storeId: arg.storeId, clientId: arg.clientId },
    }),
);

export const getSearchList = createServiceThunk('getSearchList', (arg: { phone: string }, api) =>
  callService(api, '/api/shop/order/search/', { params: { phone: arg.phone } }),
);

/**
 * The store's orders whose luggage is still in the store past its period, any month. `quiet`
 * for the dashboard's line, which the merchant did not ask for: a service without the route
 * then simply shows no line. Kept on the device: without network the last known list stands.
 */
export const getOverdue = createServiceThunk(
  'getOverdue',
  (arg: { storeId: Id; quiet?: boolean }, api) =>
    callService(
      api,
      '/api/shop/order/overdue/',
      { params: { id: arg.storeId } },
      { quiet: arg.quiet ?? false, keep: { source: 'getOverdue', store: arg.storeId } },
    ),
);

/** More pages than any month of a shop holds: a service that never ends its list stops here. */
const WHOLE_MONTH_MAX_PAGES = 1000;

/**
 * Reads every page of a store's month, for the month statement: in the list's page size and
 * order, outside the list's own state (the list on screen keeps its pages). `onPage` hears the
 * number of orders read so far. Aborting `signal` stops it between pages and cancels the page on
 * its way; it then rejects with the abort. A failed page is reported by the request layer and
 * rejects too. An order met twice (a write moved it across pages meanwhile) is kept once.
 */
export function readWholeMonth(arg: {
  storeId: Id;
  /** The month as the app keeps it, YYYY/MM. */
  time: string;
  signal: AbortSignal;
  onPage?: (ordersRead: number) => void;
}) {
  return async (_dispatch: unknown, _getState: unknown, extra: ServiceExtra) => {
    const orders: OrderListItem[] = [];
    const seen = new Set<string>();
    // Not signal.throwIfAborted(): the phones' AbortSignal may lack it.
    const stopIfAborted = () => {
      if (arg.signal.aborted) throw new Error('The month statement was stopped');
    };
    for (let page = 1; page <= WHOLE_MONTH_MAX_PAGES; page += 1) {
      stopIfAborted();
      const content = await extra.request('/api/shop/luggage_order/list/', {
        params: {
          id: arg.storeId,
          month: monthParam(arg.time),
          page,
          pageSize: ORDER_PAGE_SIZE,
        },
        signal: arg.signal,
      });
      stopIfAborted();
      const items = decodeOrderPage(content);
      for (const item of items) {
        const key = String(item.luggageOrderId);
        if (seen.has(key)) continue;
        seen.add(key);
        orders.push(item);
      }
      arg.onPage?.(orders.length);
      if (items.length < ORDER_PAGE_SIZE) break;
    }
    return orders;
  };
}
