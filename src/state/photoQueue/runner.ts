/**
 * Starts the photo queue of a store and runs it for as long as the store lives. Its parts
 * have one job each: the records on the device (persistence.ts), the photos' files
 * (keeping.ts), when to send (scheduling.ts), one change per order at a time (orderChain.ts)
 * and the upload and attach of one photo (sending.ts). This module joins them and answers
 * what screens ask of the queue; its public shapes are in types.ts.
 */
import { hasUserId } from '../../service/globalSession';
import { uploadPhoto } from '../../service/upload';
import { queueContext, type QueueStore } from './context';
import { createPhotoKeeper } from './keeping';
import type { QueuedPhoto } from './machine';
import { createOrderChain } from './orderChain';
import { createRecordKeeper } from './persistence';
import { createScheduler } from './scheduling';
import { createSender } from './sending';
import { photoQueued } from './slice';
import type { PhotoQueue, PhotoQueueDevice } from './types';

export type { QueueStore } from './context';

let keyCounter = 0;
function newKey(now: number): string {
  keyCounter += 1;
  const random = Math.random().toString(36).slice(2, 8);
  return `${now.toString(36)}-${keyCounter.toString(36)}-${random}`;
}

export function startPhotoQueue(store: QueueStore, device: PhotoQueueDevice): PhotoQueue {
  let stopped = false;
  const ctx = queueContext(store, device, () => stopped);
  const { record, change, now } = ctx;

  const photos = createPhotoKeeper(device.files, device.scale);
  const records = createRecordKeeper(ctx, device.files);
  const scheduler = createScheduler(ctx, {
    network: device.network,
    parallel: Math.max(1, device.parallel ?? 2),
    ready: records.restored,
    send: (key) => send(key),
  });
  const onOrder = createOrderChain(() => scheduler.schedule(0));
  const send = createSender(ctx, {
    photos,
    upload: device.upload ?? ((photo, fields) => uploadPhoto(photo, fields)),
    onOrder,
    // The store's subscription has already queued the write of every change; a stopped
    // queue no longer listens and writes them here.
    written: () => (stopped ? records.persist() : records.written()),
  });

  const ready = records.restore().then(() => scheduler.schedule(0));

  return {
    ready,
    async enqueue({ orderId, photo, captions }) {
      await ready;
      if (stopped) return { ok: false, reason: 'stopped' };
      const merchant = store.getState().user.userId;
      if (!hasUserId(merchant)) return { ok: false, reason: 'logged-out' };
      const at = now();
      const key = newKey(at);
      // Kept as taken first: a copy is quick where scaling takes the better part of a second,
      // and the tile shows once the photo and its record are on the device.
      const keptAt = await photos.keep(key, photo);
      const queued: QueuedPhoto = {
        key,
        orderId,
        merchant,
        captions,
        uploadName: `${merchant}-${at}`,
        state: 'waiting',
        attempts: 0,
        nextAt: 0,
        addedAt: at,
        ...(keptAt !== null ? {} : { unsaved: true }),
        ...(device.scale ? { unscaled: true } : {}),
      };
      // The record is on the device before the tile shows.
      const written = await records.writeNew(queued);
      const final = written ? queued : { ...queued, unsaved: true };
      if (final.unsaved) photos.hold(key, photo);
      store.dispatch(
        photoQueued({ photo: final, preview: (!final.unsaved && keptAt) || photo.uri }),
      );
      records.shown(key);
      // Scaled for sending behind the tile; the upload waits for it.
      void photos.fit(key, photo).then(() => change(key, { type: 'fitted' }));
      scheduler.schedule(0);
      return { ok: true, key, unsaved: Boolean(final.unsaved) };
    },
    retry(key) {
      change(key, { type: 'retry', at: now() });
      scheduler.schedule(0);
    },
    async dismiss(key) {
      if (!record(key)) return;
      change(key, { type: 'dismissed' });
      if (!record(key)) await photos.drop(key);
    },
    withOrder: onOrder,
    stop() {
      stopped = true;
      scheduler.stop();
      records.stop();
    },
  };
}
