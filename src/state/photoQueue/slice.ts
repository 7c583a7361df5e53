/**
 * The photos waiting to reach their orders, as the screens show them. The runner (runner.ts)
 * is the only sender of these actions; it also writes the records to device storage.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { hasUserId } from '../../service/globalSession';
import { sameId } from '../decode';
import type { Id } from '../models';
import { mayLand, nextPhoto, type PhotoEvent, type QueuedPhoto, type RetryTiming } from './machine';

export type PhotoQueueState = {
  /** Every merchant's waiting photos, oldest first. */
  records: QueuedPhoto[];
  /** Local addresses of the kept pictures, for the tiles (not stored: they change per start). */
  previews: Record<string, string>;
  /** The stored records have been read. */
  restored: boolean;
};

const initialPhotoQueueState: PhotoQueueState = {
  records: [],
  previews: {},
  restored: false,
};

export type PhotoEventPayload = { key: string; event: PhotoEvent; timing?: RetryTiming };

const photoQueueSlice = createSlice({
  name: 'photoQueue',
  initialState: initialPhotoQueueState,
  reducers: {
    photosRestored(state, action: PayloadAction<QueuedPhoto[]>) {
      const known = new Set(state.records.map((r) => r.key));
      const restored = action.payload
        .filter((r) => !known.has(r.key))
        .map((r) => nextPhoto(r, { type: 'restored' }) ?? r);
      state.records = [...restored, ...state.records];
      state.restored = true;
    },
    photoQueued(state, action: PayloadAction<{ photo: QueuedPhoto; preview?: string }>) {
      const { photo, preview } = action.payload;
      if (state.records.some((r) => r.key === photo.key)) return;
      state.records.push(photo);
      if (preview) state.previews[photo.key] = preview;
    },
    photoChanged(state, action: PayloadAction<PhotoEventPayload>) {
      const { key, event, timing } = action.payload;
      const index = state.records.findIndex((r) => r.key === key);
      const current = state.records[index];
      if (!current) return;
      const next = nextPhoto(current, event, timing);
      if (next) state.records[index] = next;
      else {
        state.records.splice(index, 1);
        delete state.previews[key];
      }
    },
    photoPreviewed(state, action: PayloadAction<{ key: string; uri: string }>) {
      const { key, uri } = action.payload;
      if (state.records.some((r) => r.key === key)) state.previews[key] = uri;
    },
  },
});

export const { photosRestored, photoQueued, photoChanged, photoPreviewed } =
  photoQueueSlice.actions;
export const photoQueueReducer = photoQueueSlice.reducer;

type QueueRoot = { photoQueue: PhotoQueueState; user: { userId: unknown } };

/** The logged-in merchant's waiting photos; none while logged out. */
export function selectMerchantPhotos(state: QueueRoot): QueuedPhoto[] {
  const { userId } = state.user;
  if (!hasUserId(userId)) return [];
  return state.photoQueue.records.filter((r) => sameId(r.merchant, userId));
}

/** The logged-in merchant's photos of one order, oldest first. */
export function selectOrderPhotos(state: QueueRoot, orderId: Id | undefined): QueuedPhoto[] {
  if (orderId === undefined) return [];
  return selectMerchantPhotos(state).filter((r) => sameId(r.orderId, orderId));
}

/** How many of the merchant's photos are still on their way to the service. */
export function countWaiting(photos: readonly QueuedPhoto[]): number {
  return photos.filter(mayLand).length;
}

/** Photos of the order that will take a place on it once they land (the 9-photo limit). */
export function countLanding(photos: readonly QueuedPhoto[], pics: readonly string[]): number {
  return photos.filter((p) => mayLand(p) && !(p.storedName && pics.includes(p.storedName))).length;
}
