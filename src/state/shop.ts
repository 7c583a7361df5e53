/** The shop slice: the merchant's stores, the selected month's figures, orders and payouts. */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { currentMonth } from '../util/month';
import { isSet } from '../util/flag';
import {
  getOrder,
  getOrders,
  getOverdue,
  getSearchList,
  readBackPhotos,
  updatePic,
} from './actions/orders';
import {
  getPayList,
  getStores,
  getSummary,
  getSummaryAll,
  readBackOfftime,
  readBackSetting,
  shopSetting,
  updateOfftime,
} from './actions/stores';
import {
  decodeOrder,
  decodeOrderPage,
  decodePays,
  decodeSearch,
  decodeStoreFigures,
  decodeStores,
  decodeSummary,
  groupInto,
  listPhotos,
  photoList,
  sameId,
} from './decode';
import { attachPhotos } from './photoQueue/actions';
import { handBack } from './actions/handBack';
import { applyHandBack } from './handBackState';
import { isNetworkRejection } from './serviceAction';
import { ORDER_PAGE_SIZE, type OrderGroup, type ShopState, type StoreRecord } from './models';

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
    overdue: {},
  };
}

function replaceStore(
  state: ShopState,
  id: unknown,
  change: (store: StoreRecord) => StoreRecord,
): void {
  state.stores = state.stores.map((store) => (sameId(store.id, id) ? change(store) : store));
}

/** The rest period in a save answer that echoes it (`off`); undefined where it does not. */
export function storedOfftime(content: unknown): string | undefined {
  const off = (content as { off?: unknown } | null | undefined)?.off;
  return typeof off === 'string' ? off : undefined;
}

/** The value a setting answer says was stored for `target`; undefined where it says none. */
export function storedSetting(content: unknown, target: string): unknown {
  const answer = content as { target?: unknown; value?: unknown } | null | undefined;
  if (!answer || answer.value === undefined || answer.value === null) return undefined;
  if (answer.target !== undefined && answer.target !== target) return undefined;
  return answer.value;
}

/**
 * An order's new photo list, on the order shown in detail (when it is that order) and on every
 * list item of it. The photo queue attaches photos of other orders while one is on screen.
 */
function setPhotoList(
  state: ShopState,
  { id, pic }: { id: unknown; pic: string },
  onlyThatOrder = false,
): void {
  // An order whose last photo was deleted has an empty list, not one empty name.
  const shown = state.order.orderId;
  if (sameId(shown, id) || (!onlyThatOrder && shown === undefined)) {
    state.order = { ...state.order, pics: photoList(pic) };
  }
  state.orders = state.orders.map((group) => ({
    ...group,
    data: group.data.map((item) =>
      sameId(item.luggageOrderId, id) ? { ...item, pic: listPhotos(pic) } : item,
    ),
  }));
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
      state.overdue = {};
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getStores.fulfilled, (state, action) => {
        state.stores = decodeStores(action.payload);
      })
      .addCase(getSummary.fulfilled, (state, action) => {
        const { summary, statistic } = decodeSummary(action.payload);
        state.summary = summary;
        state.statistic = statistic;
      })
      .addCase(getSummaryAll.fulfilled, (state, action) => {
        const entries = decodeStoreFigures(action.payload);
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
        const items = decodeOrderPage(action.payload);
        const groups: OrderGroup[] = page === 1 ? [] : state.orders;
        for (const item of items) groupInto(groups, item);
        state.orders = groups;
        state.orderPage = page + 1;
        state.orderHasNext = items.length >= ORDER_PAGE_SIZE;
      })
      .addCase(getOverdue.fulfilled, (state, action) => {
        state.overdue[String(action.meta.arg.storeId)] = decodeOrderPage(action.payload);
      })
      .addCase(getOverdue.rejected, (state, action) => {
        // A service without the route, or one that refused: nothing is known of that store.
        // Without network (or an answer in time) the last list known stands: its luggage has
        // not been fetched because the signal is weak.
        if (action.meta.aborted || isNetworkRejection(action.payload)) return;
        delete state.overdue[String(action.meta.arg.storeId)];
      })
      .addCase(getOrder.fulfilled, (state, action) => {
        state.order = decodeOrder(action.payload);
      })
      .addCase(updatePic.fulfilled, (state, action) => setPhotoList(state, action.meta.arg))
      .addCase(readBackPhotos.fulfilled, (state, action) => {
        const held = listPhotos((action.payload as { pics?: unknown } | null)?.pics) || [];
        setPhotoList(state, { id: action.meta.arg.id, pic: held.join(',') }, true);
      })
      .addCase(attachPhotos.fulfilled, (state, action) =>
        setPhotoList(state, action.meta.arg, true),
      )
      .addCase(handBack.fulfilled, (state, action) => applyHandBack(state, action.payload))
      .addCase(getSearchList.fulfilled, (state, action) => {
        state.searchs = decodeSearch(action.payload);
      })
      .addCase(getPayList.fulfilled, (state, action) => {
        state.pays = decodePays(action.payload);
      })
      .addCase(updateOfftime.fulfilled, (state, action) => {
        const arg = action.meta.arg;
        const sent = 'del' in arg && isSet(arg.del) ? '' : 'time' in arg ? arg.time : '';
        // The period the service reports it stored wins over the one that was sent.
        const stored = storedOfftime(action.payload);
        replaceStore(state, arg.id, (store) => ({ ...store, offtime: stored ?? sent }));
      })
      .addCase(readBackOfftime.fulfilled, (state, action) => {
        // After a change whose answer was lost, the store holds what the service holds.
        const off = (action.payload as { off?: unknown } | null | undefined)?.off;
        const held = typeof off === 'string' ? off : '';
        replaceStore(state, action.meta.arg.id, (store) => ({ ...store, offtime: held }));
      })
      .addCase(readBackSetting.fulfilled, (state, action) => {
        const { id, target } = action.meta.arg;
        const held = decodeStores(action.payload).find((store) => sameId(store.id, id));
        if (held) replaceStore(state, id, (store) => ({ ...store, [target]: held[target] }));
      })
      .addCase(shopSetting.fulfilled, (state, action) => {
        const { id, target, value } = action.meta.arg;
        const stored = storedSetting(action.payload, target);
        replaceStore(state, id, (store) => ({ ...store, [target]: stored ?? value }));
      });
  },
});

export const { updateSelect, updateTime, resetShop } = shopSlice.actions;
export const shopReducer = shopSlice.reducer;
