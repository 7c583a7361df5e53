/**
 * The photo queue as screens and components use it: hand a photo over, retry or clear a tile,
 * read what is waiting. The queue itself belongs to the store (store.ts starts it).
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { Id } from '../models';
import type { ServiceExtra } from '../serviceAction';
import type { QueuePhotoInput, QueuePhotoResult } from './types';

export * from './machine';
export { MAX_ORDER_PHOTOS } from '../orderModel';
export {
  type PhotoQueue,
  type PhotoQueueDevice,
  type QueuePhotoInput,
  type QueuePhotoResult,
} from './types';
export {
  countLanding,
  countWaiting,
  selectMerchantPhotos,
  selectOrderPhotos,
  type PhotoQueueState,
} from './slice';

type QueueThunk<R> = ThunkAction<R, unknown, ServiceExtra, UnknownAction>;

/** Keeps the photo on the device and sends it in the background. */
export const queuePhoto =
  (input: QueuePhotoInput): QueueThunk<Promise<QueuePhotoResult>> =>
  async (_dispatch, _getState, extra) =>
    extra.photoQueue ? extra.photoQueue.enqueue(input) : { ok: false, reason: 'stopped' };

/** The merchant pressed a failed tile: try again now. */
export const retryPhoto =
  (key: string): QueueThunk<void> =>
  (_dispatch, _getState, extra) =>
    extra.photoQueue?.retry(key);

/** The merchant cleared a photo that cannot land. */
export const dismissPhoto =
  (key: string): QueueThunk<Promise<void>> =>
  async (_dispatch, _getState, extra) =>
    extra.photoQueue?.dismiss(key);

/** Runs a change of the order's photos (a deletion) between the queue's own attaches. */
export const withOrderPhotos =
  <T>(orderId: Id, change: () => Promise<T>): QueueThunk<Promise<T>> =>
  (_dispatch, _getState, extra) =>
    extra.photoQueue ? extra.photoQueue.withOrder(orderId, change) : change();
