/**
 * Sends the waiting photos, for as long as its store lives. Each photo goes in two steps:
 * upload (once: the stored name is written down before anything else happens) and attach (the
 * order's current photos read anew, this one added, the whole list sent), one change per order
 * at a time. A failed try waits 2 s, 4 s … at most 1 min, or less when the network comes back
 * or the merchant presses the tile. Photos go out only under the login of the merchant who
 * took them. Every change of the records is written to device storage; a new photo's record
 * is written before its tile shows, and the next start picks up where this one stopped.
 */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { NetworkWatch } from '../../platform/network/types';
import type { PhotoFileStore, PhotoSource } from '../../platform/photoStore/types';
import { hasUserId } from '../../service/globalSession';
import { uploadPhoto, type UploadFields, type UploadOutcome } from '../../service/upload';
import { asRecord, listPhotos, sameId } from '../decode';
import type { Id, UserId } from '../models';
import type { ServiceExtra, ServiceRejection, ServiceThunkState } from '../serviceAction';
import { getLocalStorage, setLocalStorage } from '../storage';
import { attachPhotos, HELD_FOR_MERCHANT, readOrderPhotos } from './actions';
import {
  FINAL_REFUSALS,
  RETRY_CAP_MS,
  RETRY_FIRST_MS,
  unionPhotos,
  type Captions,
  type PhotoEvent,
  type QueuedPhoto,
  type RetryTiming,
} from './machine';
import { decodeQueue } from './records';
import {
  photoChanged,
  photoPreviewed,
  photoQueued,
  photosRestored,
  type PhotoQueueState,
} from './slice';

/** The most photos an order may hold. */
export const MAX_ORDER_PHOTOS = 9;

export type PhotoUpload = (photo: PhotoSource, fields: UploadFields) => Promise<UploadOutcome>;

/** The device facilities and settings a queue runs on. */
export type PhotoQueueDevice = {
  files: PhotoFileStore;
  network?: NetworkWatch;
  /** The multipart upload; the service's own unless a test or a script hands in another. */
  upload?: PhotoUpload;
  timing?: RetryTiming;
  /** Photos sent side by side (of different orders). */
  parallel?: number;
  now?: () => number;
};

export type QueuePhotoInput = { orderId: Id; photo: PhotoSource; captions: Captions };

export type QueuePhotoResult =
  { ok: true; key: string; unsaved: boolean } | { ok: false; reason: 'logged-out' | 'stopped' };

export type PhotoQueue = {
  /** Resolves once the stored records have been read back. */
  ready: Promise<void>;
  /** Keeps the photo and its record on the device, shows its tile, and sends it. */
  enqueue(input: QueuePhotoInput): Promise<QueuePhotoResult>;
  /** A failed or waiting photo is tried again at once. */
  retry(key: string): void;
  /** Clears a photo that can never land (file gone, order full). */
  dismiss(key: string): Promise<void>;
  /** Runs another change of the order's photos between the queue's own, never beside one. */
  withOrder<T>(orderId: Id, change: () => Promise<T>): Promise<T>;
  stop(): void;
};

type QueueRoot = ServiceThunkState & {
  photoQueue: PhotoQueueState;
  user: { userId: UserId };
};

export type QueueStore = {
  dispatch: ThunkDispatch<QueueRoot, ServiceExtra, UnknownAction>;
  getState(): QueueRoot;
  subscribe(listener: () => void): () => void;
};

let keyCounter = 0;
function newKey(now: number): string {
  keyCounter += 1;
  const random = Math.random().toString(36).slice(2, 8);
  return `${now.toString(36)}-${keyCounter.toString(36)}-${random}`;
}

function rejectionText(rejection: ServiceRejection | undefined): string {
  if (rejection === undefined) return 'no answer';
  if (typeof rejection === 'string') return rejection;
  return rejection.message || ('name' in rejection ? rejection.name : 'token');
}

function isLoginEnded(rejection: ServiceRejection | undefined): boolean {
  return (
    typeof rejection === 'object' &&
    (('token' in rejection && rejection.token === true) ||
      ('name' in rejection && rejection.name === HELD_FOR_MERCHANT))
  );
}

export function startPhotoQueue(store: QueueStore, device: PhotoQueueDevice): PhotoQueue {
  const { files, network } = device;
  const upload = device.upload ?? ((photo, fields) => uploadPhoto(photo, fields));
  const timing = device.timing ?? { first: RETRY_FIRST_MS, cap: RETRY_CAP_MS };
  const parallel = Math.max(1, device.parallel ?? 2);
  const now = device.now ?? Date.now;
  const { dispatch, getState } = store;

  let stopped = false;
  let restored = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Photos being sent now, by key. */
  const inFlight = new Set<string>();
  /** The tail of each order's photo changes: one at a time per order. */
  const orderTails = new Map<string, Promise<unknown>>();
  /** Photos the device had no room for: held here until sent. */
  const inMemory = new Map<string, PhotoSource>();
  /** New records being written, not yet in the slice: every write includes them. */
  const pendingAdds = new Map<string, QueuedPhoto>();

  const record = (key: string) => getState().photoQueue.records.find((r) => r.key === key);
  const change = (key: string, event: PhotoEvent) => dispatch(photoChanged({ key, event, timing }));

  // Device storage: one write at a time, each with the records as they are when it starts.
  let writes: Promise<boolean> = Promise.resolve(true);
  const persist = (): Promise<boolean> => {
    const job = writes.then(() => {
      // The records as they are: the tiles' picture addresses live apart from them.
      const records = [...getState().photoQueue.records, ...pendingAdds.values()];
      return setLocalStorage('VKR_PHOTO_QUEUE', records);
    });
    writes = job;
    return job;
  };

  let lastRecords = getState().photoQueue.records;
  let lastUser: unknown = getState().user.userId;
  const unsubscribeStore = store.subscribe(() => {
    const state = getState();
    if (restored && state.photoQueue.records !== lastRecords) void persist();
    lastRecords = state.photoQueue.records;
    if (!sameId(state.user.userId, lastUser)) {
      lastUser = state.user.userId;
      // A login of the merchant whose photos are waiting sends them now.
      schedule(0);
    }
  });

  const unsubscribeNetwork = network?.subscribe((online) => {
    if (!online) return;
    for (const r of getState().photoQueue.records) {
      if (r.state === 'failed') change(r.key, { type: 'online', at: now() });
    }
    schedule(0);
  });

  function schedule(delay: number) {
    if (stopped) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(pump, Math.max(0, delay));
  }

  function pump() {
    timer = undefined;
    if (stopped || !restored) return;
    const state = getState();
    const userId = state.user.userId;
    if (!hasUserId(userId)) return;
    const at = now();
    let soonest = Infinity;
    let sending = inFlight.size;
    const claimed = new Set<string>();
    for (const r of state.photoQueue.records) {
      if (!sameId(r.merchant, userId)) continue;
      if ((r.state !== 'waiting' && r.state !== 'failed') || inFlight.has(r.key)) continue;
      if (r.nextAt > at) {
        soonest = Math.min(soonest, r.nextAt);
        continue;
      }
      // One new send per order and pump; the attaches of an order take turns in any case.
      if (claimed.has(String(r.orderId)) || sending >= parallel) continue;
      claimed.add(String(r.orderId));
      sending += 1;
      void send(r.key);
    }
    if (soonest < Infinity) schedule(soonest - at);
  }

  /** Runs `job` when the order's earlier changes have ended. */
  function onOrder<T>(orderId: Id, job: () => Promise<T>): Promise<T> {
    const id = String(orderId);
    const run = (orderTails.get(id) ?? Promise.resolve()).then(job);
    const tail = run.catch(() => undefined);
    orderTails.set(id, tail);
    void tail.then(() => {
      if (orderTails.get(id) === tail) orderTails.delete(id);
      schedule(0);
    });
    return run;
  }

  /** A photo got through: the others' long waits are cut short. */
  function gotThrough(key: string) {
    for (const r of getState().photoQueue.records) {
      if (r.key !== key && r.state === 'failed') change(r.key, { type: 'reachable', at: now() });
    }
  }

  function failed(key: string, reason: string) {
    change(key, { type: 'failed', at: now(), reason });
  }

  async function uploadStep(photo: QueuedPhoto): Promise<boolean> {
    const source = inMemory.get(photo.key) ?? (await files.load(photo.key));
    if (!source) {
      change(photo.key, { type: 'fileMissing' });
      return false;
    }
    const outcome = await upload(source, {
      dest: 'order',
      name: photo.uploadName,
      ...photo.captions,
    });
    if (outcome.kind !== 'stored') {
      failed(photo.key, outcome.kind === 'refused' ? 'upload refused' : outcome.reason);
      return false;
    }
    change(photo.key, { type: 'uploaded', storedName: outcome.name });
    gotThrough(photo.key);
    // The name is on the device before the attach: a failed attach never uploads again.
    // The change above has already queued that write (the store subscription persists every
    // change of the records); a stopped queue no longer listens and writes it here.
    await (stopped ? persist() : writes);
    return true;
  }

  async function attachStep(photo: QueuedPhoto, storedName: string): Promise<void> {
    const stillTheirs = () => sameId(getState().user.userId, photo.merchant);
    if (!stillTheirs()) return void change(photo.key, { type: 'held' });
    const read = await dispatch(readOrderPhotos({ id: photo.orderId }));
    if (readOrderPhotos.rejected.match(read)) {
      if (isLoginEnded(read.payload)) change(photo.key, { type: 'held' });
      else failed(photo.key, `order not read: ${rejectionText(read.payload)}`);
      return;
    }
    const current = listPhotos(asRecord(read.payload).pics) || [];
    if (!current.includes(storedName)) {
      const list = unionPhotos(current, [storedName], MAX_ORDER_PHOTOS);
      if (!list) return void change(photo.key, { type: 'overLimit' });
      const sent = await dispatch(
        attachPhotos({ id: photo.orderId, pic: list.join(','), merchant: photo.merchant }),
      );
      if (attachPhotos.rejected.match(sent)) {
        const refusal = sent.payload;
        if (isLoginEnded(refusal)) change(photo.key, { type: 'held' });
        else if (typeof refusal === 'string' && FINAL_REFUSALS.includes(refusal)) {
          change(photo.key, { type: 'overLimit', refusal });
        } else failed(photo.key, `not attached: ${rejectionText(refusal)}`);
        return;
      }
    }
    // On the order as the service reports it: the local copy goes.
    change(photo.key, { type: 'attached' });
    gotThrough(photo.key);
    inMemory.delete(photo.key);
    await files.remove(photo.key).catch(() => undefined);
  }

  async function send(key: string) {
    const first = record(key);
    if (!first) return;
    inFlight.add(key);
    try {
      const photo = record(key);
      if (!photo || (photo.state !== 'waiting' && photo.state !== 'failed')) return;
      if (!sameId(getState().user.userId, photo.merchant)) return;
      change(key, { type: 'started' });
      // Uploads need no turn; the attach waits for the order's other changes.
      if (!photo.storedName && !(await uploadStep(photo))) return;
      await onOrder(first.orderId, async () => {
        const uploaded = record(key);
        if (uploaded?.state === 'sending' && uploaded.storedName) {
          await attachStep(uploaded, uploaded.storedName);
        }
      });
    } catch (error) {
      if (record(key)?.state === 'sending') failed(key, String(error));
    } finally {
      inFlight.delete(key);
      schedule(0);
    }
  }

  async function restore() {
    const stored = decodeQueue(await getLocalStorage('VKR_PHOTO_QUEUE'));
    if (stopped) return;
    dispatch(photosRestored(stored));
    restored = true;
    lastRecords = getState().photoQueue.records;
    void persist();
    for (const r of stored) {
      const kept = await files.load(r.key).catch(() => null);
      if (kept) dispatch(photoPreviewed({ key: r.key, uri: kept.uri }));
      else change(r.key, { type: 'fileMissing' });
    }
    // Copies whose record never made it to storage (the app ended in between) are dropped.
    const known = new Set(getState().photoQueue.records.map((r) => r.key));
    const kept = await files.keys().catch(() => [] as string[]);
    await Promise.all(
      kept.filter((k) => !known.has(k) && !pendingAdds.has(k)).map((k) => files.remove(k)),
    ).catch(() => undefined);
    schedule(0);
  }

  const ready = restore().catch(() => {
    restored = true;
  });

  return {
    ready,
    async enqueue({ orderId, photo, captions }) {
      await ready;
      if (stopped) return { ok: false, reason: 'stopped' };
      const merchant = getState().user.userId;
      if (!hasUserId(merchant)) return { ok: false, reason: 'logged-out' };
      const at = now();
      const key = newKey(at);
      let unsaved = false;
      try {
        await files.save(key, photo);
      } catch {
        unsaved = true;
      }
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
        ...(unsaved ? { unsaved: true } : {}),
      };
      pendingAdds.set(key, queued);
      // The record is on the device before the tile shows.
      const written = await persist();
      const final = written ? queued : { ...queued, unsaved: true };
      if (final.unsaved) inMemory.set(key, photo);
      const kept = final.unsaved ? null : await files.load(key).catch(() => null);
      dispatch(photoQueued({ photo: final, preview: kept?.uri ?? photo.uri }));
      pendingAdds.delete(key);
      schedule(0);
      return { ok: true, key, unsaved: Boolean(final.unsaved) };
    },
    retry(key) {
      change(key, { type: 'retry', at: now() });
      schedule(0);
    },
    async dismiss(key) {
      const photo = record(key);
      if (!photo) return;
      change(key, { type: 'dismissed' });
      if (!record(key)) {
        inMemory.delete(key);
        await files.remove(key).catch(() => undefined);
      }
    },
    withOrder: onOrder,
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      unsubscribeStore();
      unsubscribeNetwork?.();
    },
  };
}
