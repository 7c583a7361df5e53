import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { request } from '../service/request';
import { getYearMonth, toDate } from '../util/date';
import { isSet } from '../util/flag';
import { GlobalSession } from './globalSession';
import {
  callService,
  createServiceThunk,
  type ServiceRejection,
  type ServiceThunkState,
} from './serviceThunk';

/** An id as the service gives it: a number, or its text. */
export type Id = number | string;

/** One of the merchant's stores. `count` and `amount` are the selected month's. */
export type StoreRecord = {
  id: Id;
  name?: string;
  pic?: string;
  businessTime?: string;
  /** Express-to-store option: 1 on, 0 off. */
  express?: number | boolean | string;
  /** Rest period as text; "" when there is none. */
  offtime?: string;
  open?: number | boolean | string;
  count?: number;
  amount?: number | string;
  [field: string]: unknown;
};

/**
 * One order as the list and the search show it. In the order list `pic` and `hPic` are
 * lists of photo file names ("" when there are none); the search keeps the service's text.
 */
export type OrderListItem = {
  luggageOrderId: Id;
  settleDate?: string;
  startTime?: string;
  endTime?: string;
  pic?: string[] | string;
  hPic?: string[] | string;
  /** Days of the storage period, rounded up. */
  diff?: number;
  [field: string]: unknown;
};

/** The orders of one settlement date, in arrival order. */
export type OrderGroup = { date: string; data: OrderListItem[] };

export type ShopSummary = { amount?: number | string; count?: number; [field: string]: unknown };
export type DayStatistic = { amount?: number | string; [field: string]: unknown };
export type PayRecord = {
  title?: string;
  amount?: number | string;
  desc?: string;
  time?: string;
  [field: string]: unknown;
};
/** The order detail as the service sends it; `pics` are the luggage photos' file names. */
export type OrderDetail = { pics?: string[]; [field: string]: unknown };

export type ShopState = {
  /** The selected month, YYYY/MM. */
  time: string;
  selected: number;
  stores: StoreRecord[];
  summary: ShopSummary;
  statistic: Record<string, DayStatistic>;
  pays: PayRecord[];
  order: OrderDetail;
  orders: OrderGroup[];
  /** The page the next next-page request asks for. */
  orderPage: number;
  orderHasNext: boolean;
  searchs: OrderListItem[];
  /**
   * Counts first-page requests of the order list. An answer that belongs to an older list
   * (it was asked for before the latest first page) is dropped instead of being merged.
   */
  orderGeneration: number;
};

export const ORDER_PAGE_SIZE = 10;
const DAY_MS = 86_400_000;

export function currentMonth(): string {
  return getYearMonth(new Date());
}

export function initialShopState(): ShopState {
  return {
    time: currentMonth(),
    selected: 0,
    stores: [],
    summary: {},
    statistic: {},
    pays: [],
    order: {},
    orders: [],
    orderPage: 1,
    orderHasNext: true,
    searchs: [],
    orderGeneration: 0,
  };
}

// ---- reading answers: a list or record of another type counts as empty ----

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asRecord(value: unknown): AnyRecord {
  return isRecord(value) ? value : {};
}

function recordsOf(value: unknown): AnyRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Ids from the service and from route parameters may be a number on one side and text on the other. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const comparable = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return comparable(a) && comparable(b) && String(a) === String(b);
}

/** The selected store, or undefined while there is none at `selected`. */
export function selectedStore(shop: ShopState): StoreRecord | undefined {
  return shop.stores[shop.selected];
}

/** The month as requests send it: YYYYMM. */
export function monthParam(time: string): string {
  return time.replace(/\//g, '');
}

/** Storage days: the period in milliseconds over one day, rounded up; 0 when unreadable. */
export function storageDays(startTime: unknown, endTime: unknown): number {
  if (typeof startTime !== 'string' || typeof endTime !== 'string' || !startTime || !endTime) {
    return 0;
  }
  const days = Math.ceil((toDate(endTime).getTime() - toDate(startTime).getTime()) / DAY_MS);
  return Number.isFinite(days) ? days : 0;
}

/** "a.jpg,b.jpg" to a list of names; an empty or absent text stays "" (no photo row). */
function listPhotos(text: unknown): string[] | '' {
  if (Array.isArray(text)) return text.filter((name): name is string => typeof name === 'string');
  if (typeof text !== 'string' || text === '') return '';
  return text.split(',');
}

function toListItem(raw: AnyRecord): OrderListItem {
  return {
    ...raw,
    luggageOrderId: raw.luggageOrderId as Id,
    diff: storageDays(raw.startTime, raw.endTime),
    pic: listPhotos(raw.pic),
    hPic: listPhotos(raw.hPic),
  };
}

function groupInto(groups: OrderGroup[], item: OrderListItem): void {
  const date =
    typeof item.settleDate === 'string' ? item.settleDate : String(item.settleDate ?? '');
  const group = groups.find((g) => g.date === date);
  if (group) group.data.push(item);
  else groups.push({ date, data: [item] });
}

// ---- service actions ----

const requiresStore = (_arg: unknown, { getState }: { getState: () => ServiceThunkState }) =>
  selectedStore(getState().shop) !== undefined;

export const getStores = createServiceThunk('getStores', (_arg: void, { rejectWithValue }) =>
  callService(rejectWithValue, () =>
    request('/api/shop/info_3/', 'GET', { userId: GlobalSession.userId ?? 0 }),
  ),
);

export const getSummary = createServiceThunk(
  'getSummary',
  (month: string | undefined, { getState, rejectWithValue }) => {
    const shop = getState().shop;
    const store = selectedStore(shop) as StoreRecord;
    return callService(rejectWithValue, () =>
      request('/api/shop/order/summary_2/', 'GET', {
        id: store.id,
        month: month || monthParam(shop.time),
      }),
    );
  },
  { condition: requiresStore },
);

export const getSummaryAll = createServiceThunk(
  'getSummaryAll',
  (arg: { month: string }, { rejectWithValue }) =>
    callService(rejectWithValue, () =>
      request('/api/shop/order/summary_all/', 'GET', { month: arg.month }),
    ),
);

const createOrdersThunk = createAsyncThunk.withTypes<{
  state: ServiceThunkState;
  rejectValue: ServiceRejection;
  fulfilledMeta: { generation: number };
}>();

/** 1: the first page, replacing the list; no argument: the next page, appended. */
export const getOrders = createOrdersThunk(
  'getOrders',
  (first: 1 | undefined, { getState, rejectWithValue, fulfillWithValue }) => {
    const shop = getState().shop;
    const store = selectedStore(shop) as StoreRecord;
    // Read after the pending action: a first page has already started its own generation.
    const generation = shop.orderGeneration;
    const page = first === 1 ? 1 : shop.orderPage || 1;
    return callService(rejectWithValue, async () => {
      const content = await request('/api/shop/luggage_order/list/', 'GET', {
        id: store.id,
        month: monthParam(shop.time),
        page,
        pageSize: ORDER_PAGE_SIZE,
      });
      return fulfillWithValue(content, { generation });
    });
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

export const getOrder = createServiceThunk('getOrder', (arg: { id: Id }, { rejectWithValue }) =>
  callService(rejectWithValue, () => request('/api/shop/order/info/', 'GET', { id: arg.id })),
);

export const updatePic = createServiceThunk(
  'updatePic',
  (arg: { id: Id; pic: string }, { rejectWithValue }) =>
    callService(rejectWithValue, () =>
      request('/api/shop/order/pic/', 'POST', { id: arg.id, pic: arg.pic }),
    ),
);

export const getOrderDelayList = createServiceThunk(
  'getOrderDelayList',
  (arg: { storeId: Id; clientId: Id }, { rejectWithValue }) =>
    callService(rejectWithValue, () =>
      request('/api/shop/order/delay_list/', 'GET', {
        storeId: arg.storeId,
        clientId: arg.clientId,
      }),
    ),
);

export const getSearchList = createServiceThunk(
  'getSearchList',
  (arg: { phone: string }, { rejectWithValue }) =>
    callService(rejectWithValue, () =>
      request('/api/shop/order/search/', 'GET', { phone: arg.phone }),
    ),
);

export const getPayList = createServiceThunk('getPayList', (storeId: Id, { rejectWithValue }) =>
  callService(rejectWithValue, () => request('/api/shop/pay_list/', 'GET', { store_id: storeId })),
);

export const getOfftime = createServiceThunk(
  'getOfftime',
  (_arg: void, { getState, rejectWithValue }) => {
    const store = selectedStore(getState().shop) as StoreRecord;
    return callService(rejectWithValue, () =>
      request('/api/shop/off_time/', 'GET', { id: store.id }),
    );
  },
  { condition: requiresStore },
);

/** A new rest period (`time`), or `del` 1 to delete it. The answer carries `count`. */
export type UpdateOfftimeArg = { id: Id; time: string } | { id: Id; del: 1 };

export const updateOfftime = createServiceThunk(
  'updateOfftime',
  (arg: UpdateOfftimeArg, { rejectWithValue }) =>
    callService(rejectWithValue, () =>
      request<{ count?: number } & AnyRecord>('/api/shop/off_time/', 'POST', arg),
    ),
);

export type ShopSettingArg = { id: Id; target: 'express' | 'open' | (string & {}); value: unknown };

export const shopSetting = createServiceThunk(
  'shopSetting',
  (arg: ShopSettingArg, { rejectWithValue }) =>
    callService(rejectWithValue, () =>
      request('/api/shop/setting/', 'POST', { id: arg.id, target: arg.target, value: arg.value }),
    ),
);

export const getStoreInfo = createServiceThunk(
  'getStoreInfo',
  (_arg: void, { getState, rejectWithValue }) => {
    const store = selectedStore(getState().shop) as StoreRecord;
    return callService(rejectWithValue, () =>
      request('/api/shop/info_5/', 'GET', { storeId: store.id }),
    );
  },
  { condition: requiresStore },
);

export const addCoop = createServiceThunk(
  'addCoop',
  (arg: { addr: string; phone: string; from: string }, { rejectWithValue }) =>
    callService(rejectWithValue, () =>
      request('/api/shop/coop/', 'POST', { addr: arg.addr, phone: arg.phone, from: arg.from }),
    ),
);

// ---- the slice ----

function replaceStore(
  state: ShopState,
  id: unknown,
  change: (store: StoreRecord) => StoreRecord,
): void {
  state.stores = state.stores.map((store) => (sameId(store.id, id) ? change(store) : store));
}

const shopSlice = createSlice({
  name: 'shop',
  initialState: initialShopState,
  reducers: {
    updateSelect(state, action: PayloadAction<number>) {
      state.selected = action.payload;
    },
    updateTime(state, action: PayloadAction<string>) {
      state.time = action.payload;
    },
    resetShop(state) {
      // The order list, the order, the search and the payouts stay until next loaded.
      state.time = currentMonth();
      state.selected = 0;
      state.stores = [];
      state.summary = {};
      state.statistic = {};
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getStores.fulfilled, (state, action) => {
        state.stores = recordsOf(asRecord(action.payload).stores) as StoreRecord[];
      })
      .addCase(getSummary.fulfilled, (state, action) => {
        const luggageOrder = asRecord(asRecord(action.payload).luggageOrder);
        state.summary = asRecord(luggageOrder.month);
        state.statistic = asRecord(luggageOrder.day) as Record<string, DayStatistic>;
      })
      .addCase(getSummaryAll.fulfilled, (state, action) => {
        const entries = recordsOf(action.payload);
        state.stores = state.stores.map((store) => {
          const entry = entries.find((e) => sameId(e.id, store.id));
          return entry ? { ...store, ...entry } : { ...store, count: 0, amount: 0 };
        });
      })
      .addCase(getOrders.pending, (state, action) => {
        if (action.meta.arg === 1) state.orderGeneration += 1;
      })
      .addCase(getOrders.fulfilled, (state, action) => {
        if (action.meta.generation !== state.orderGeneration) return;
        const page = action.meta.arg === 1 ? 1 : state.orderPage;
        const items = recordsOf(action.payload);
        const groups: OrderGroup[] = page === 1 ? [] : state.orders;
        for (const raw of items) groupInto(groups, toListItem(raw));
        state.orders = groups;
        state.orderPage = page + 1;
        state.orderHasNext = items.length >= ORDER_PAGE_SIZE;
      })
      .addCase(getOrder.fulfilled, (state, action) => {
        state.order = asRecord(action.payload);
      })
      .addCase(updatePic.fulfilled, (state, action) => {
        const { id, pic } = action.meta.arg;
        // An order whose last photo was deleted has an empty list, not one empty name.
        state.order = { ...state.order, pics: pic ? pic.split(',') : [] };
        state.orders = state.orders.map((group) => ({
          ...group,
          data: group.data.map((item) =>
            sameId(item.luggageOrderId, id) ? { ...item, pic: listPhotos(pic) } : item,
          ),
        }));
      })
      .addCase(getSearchList.fulfilled, (state, action) => {
        state.searchs = recordsOf(action.payload).map((raw) => ({
          ...raw,
          luggageOrderId: raw.luggageOrderId as Id,
          diff: storageDays(raw.startTime, raw.endTime),
        }));
      })
      .addCase(getPayList.fulfilled, (state, action) => {
        state.pays = recordsOf(asRecord(action.payload).list);
      })
      .addCase(updateOfftime.fulfilled, (state, action) => {
        const arg = action.meta.arg;
        const offtime = 'del' in arg && isSet(arg.del) ? '' : 'time' in arg ? arg.time : '';
        replaceStore(state, arg.id, (store) => ({ ...store, offtime }));
      })
      .addCase(shopSetting.fulfilled, (state, action) => {
        const { id, target, value } = action.meta.arg;
        replaceStore(state, id, (store) => ({ ...store, [target]: value }));
      });
  },
});

export const { updateSelect, updateTime, resetShop } = shopSlice.actions;
export const shopReducer = shopSlice.reducer;
export default shopReducer;
