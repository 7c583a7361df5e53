/**
 * The photo queue's own requests: reading an order's photos and attaching photos to it. They
 * run in the background, so they go out quietly (the tile says what happened, no toast for
 * every retry); an expired login still ends the login. An attach updates the order and the
 * list like `updatePic` does (shop.ts handles both).
 */
import { sameId } from '../decode';
import type { Id, UserId } from '../models';
import { callService, createServiceThunk } from '../serviceAction';

/** The rejection of an attach that would have gone out under another merchant's login. */
export const HELD_FOR_MERCHANT = 'HeldForMerchant';

/** The order as the service holds it now; the shop slice keeps nothing of it. */
export const readOrderPhotos = createServiceThunk('readOrderPhotos', (arg: { id: Id }, api) =>
  callService(api, '/api/shop/order/info/', { params: { id: arg.id } }, { quiet: true }),
);

/** The order's whole photo list, names joined by ",", sent only under `merchant`'s login. */
export const attachPhotos = createServiceThunk(
  'attachPhotos',
  async (arg: { id: Id; pic: string; merchant: UserId }, api) => {
    // The request signs with the login of this moment: it must still be the photo's merchant.
    if (!sameId(api.getState().user.userId, arg.merchant)) {
      return api.rejectWithValue({ name: HELD_FOR_MERCHANT, message: '' });
    }
    return callService(
      api,
      '/api/shop/order/pic/',
      { method: 'POST', params: { id: arg.id, pic: arg.pic } },
      { quiet: true },
    );
  },
);
