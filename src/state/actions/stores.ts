/**
 * Service actions of the merchant's stores: the list and its month figures, payouts, the
 * rest period, the store's settings and its profile. The selected store is the entry of
 * `stores` at `selected`; an action that needs it ends rejected, sending nothing, while
 * there is none.
 */
import { monthParam } from '../../util/month';
import type { Id, StoreRecord } from '../models';
import { callService, createServiceThunk, type ServiceThunkState } from '../serviceAction';
import { selectedStore } from '../shopSelectors';

const requiresStore = (_arg: unknown, { getState }: { getState: () => ServiceThunkState }) =>
  selectedStore(getState().shop) !== undefined;

/** The selected store; only called by actions guarded by `requiresStore`. */
const storeOf = (getState: () => ServiceThunkState) =>
  selectedStore(getState().shop) as StoreRecord;

export const getStores = createServiceThunk('getStores', (_arg: void, api) =>
  callService(
    api,
    '/api/shop/info_3/',
    { params: { userId: api.getState().user.userId } },
    { keep: { source: 'getStores' } },
  ),
);

/** The selected store's summary of `time`'s month, or of the YYYYMM month given. */
export const getSummary = createServiceThunk(
  'getSummary',
  (month: string | undefined, api) => {
    const id = storeOf(api.getState).id;
    const asked = month || monthParam(api.getState().shop.time);
    return callService(
      api,
      '/api/shop/order/summary_2/',
      { params: { id, month: asked } },
      { keep: { source: 'getSummary', store: id, month: asked } },
    );
  },
  { condition: requiresStore },
);

export const getSummaryAll = createServiceThunk('getSummaryAll', (arg: { month: string }, api) =>
  callService(
    api,
    '/api/shop/order/summary_all/',
    { params: { month: arg.month } },
    { keep: { source: 'getSummaryAll', month: arg.month } },
  ),
);

/**
 * A store's payouts. Without a store (a merchant who has none yet) the request goes without
 * `store_id` and quietly: the screen shows that there is nothing, whatever the service says.
 */
export const getPayList = createServiceThunk('getPayList', (storeId: Id | undefined, api) =>
  storeId === undefined
    ? callService(api, '/api/shop/pay_list/', { params: {} }, { quiet: true })
    : callService(
        api,
        '/api/shop/pay_list/',
        { params: { store_id: storeId } },
        { keep: { source: 'getPayList', store: storeId } },
      ),
);

/**
 * The rest period of a store: the one named (the screen's own, which a reload keeps in its
 * address while the selection starts again at the first store), else the selected one.
 */
export const getOfftime = createServiceThunk(
  'getOfftime',
  (storeId: Id | undefined, api) =>
    callService(api, '/api/shop/off_time/', {
      params: { id: storeId ?? storeOf(api.getState).id },
    }),
  { condition: requiresStore },
);

/**
 * The rest period of a store read again after a change whose answer was lost (past its
 * deadline, or the connection dropped): what the service holds decides what the screen shows
 * and the store's `offtime`, never a guess. Quiet: the change's failure has been told already.
 */
export const readBackOfftime = createServiceThunk('readBackOfftime', (arg: { id: Id }, api) =>
  callService(api, '/api/shop/off_time/', { params: { id: arg.id } }, { quiet: true }),
);

/** A new rest period (`time`), or `del` 1 to delete it. The answer carries `count`. */
export type UpdateOfftimeArg = { id: Id; time: string } | { id: Id; del: 1 };
export type UpdateOfftimeContent = { count?: number } & Record<string, unknown>;

export const updateOfftime = createServiceThunk('updateOfftime', (arg: UpdateOfftimeArg, api) =>
  callService<UpdateOfftimeContent, ReturnType<typeof api.rejectWithValue>>(
    api,
    '/api/shop/off_time/',
    { method: 'POST', params: arg },
  ),
);

export type ShopSettingArg = { id: Id; target: 'express' | 'open' | (string & {}); value: unknown };

export const shopSetting = createServiceThunk('shopSetting', (arg: ShopSettingArg, api) =>
  callService(api, '/api/shop/setting/', {
    method: 'POST',
    params: { id: arg.id, target: arg.target, value: arg.value },
  }),
);

/**
 * A store's setting read again after a change whose answer was lost: the stores as the service
 * holds them now, of which the slice takes that store's `target`. Quiet: the change's failure
 * has been told already. Not kept: a kept answer would be a guess.
 */
export const readBackSetting = createServiceThunk(
  'readBackSetting',
  (_arg: { id: Id; target: ShopSettingArg['target'] }, api) =>
    callService(
      api,
      '/api/shop/info_3/',
      { params: { userId: api.getState().user.userId } },
      { quiet: true },
    ),
);

export const getStoreInfo = createServiceThunk(
  'getStoreInfo',
  (_arg: void, api) => {
    const storeId = storeOf(api.getState).id;
    return callService(
      api,
      '/api/shop/info_5/',
      { params: { storeId } },
      { keep: { source: 'getStoreInfo', store: storeId } },
    );
  },
  { condition: requiresStore },
);
