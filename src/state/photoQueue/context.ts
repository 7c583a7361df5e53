/**
 * What every part of a running queue shares: its store, its clock and retry timing, and the
 * two ways it touches the records (read one, feed it an event of the machine).
 */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { UserId } from '../models';
import type { ServiceExtra, ServiceThunkState } from '../serviceAction';
import {
  RETRY_CAP_MS,
  RETRY_FIRST_MS,
  type PhotoEvent,
  type QueuedPhoto,
  type RetryTiming,
} from './machine';
import { photoChanged, type PhotoQueueState } from './slice';
import type { PhotoQueueDevice } from './types';

type QueueRoot = ServiceThunkState & {
  photoQueue: PhotoQueueState;
  user: { userId: UserId };
};

export type QueueStore = {
  dispatch: ThunkDispatch<QueueRoot, ServiceExtra, UnknownAction>;
  getState(): QueueRoot;
  subscribe(listener: () => void): () => void;
};

export type QueueContext = {
  store: QueueStore;
  timing: RetryTiming;
  now: () => number;
  /** The photo's record as the slice holds it now. */
  record(key: string): QueuedPhoto | undefined;
  change(key: string, event: PhotoEvent): void;
  /** The queue was stopped: it starts nothing new and no longer listens to the store. */
  stopped(): boolean;
};

export function queueContext(
  store: QueueStore,
  device: PhotoQueueDevice,
  stopped: () => boolean,
): QueueContext {
  const timing = device.timing ?? { first: RETRY_FIRST_MS, cap: RETRY_CAP_MS };
  return {
    store,
    timing,
    now: device.now ?? Date.now,
    record: (key) => store.getState().photoQueue.records.find((r) => r.key === key),
    change: (key, event) => store.dispatch(photoChanged({ key, event, timing })),
    stopped,
  };
}
