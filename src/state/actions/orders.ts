/**
 * Service actions of the orders: the month's list page by page, one order, its photo list,
 * a customer's other orders and the search by phone number.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';

import { monthParam } from '../../util/month';
import { ORDER_PAGE_SIZE, type Id, type StoreRecord } from '../models';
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
