/**
 * The queue's records on the device: every change of them is written to device storage, one
 * write at a time; a new photo's record is written before its tile shows; a start reads them
 * back, finds the kept pictures again and drops copies no record names any more.
 */
import type { PhotoFileStore } from '../../platform/photoStore/types';
import { getLocalStorage, setLocalStorage } from '../storage';
import type { QueueContext } from './context';
import type { QueuedPhoto } from './machine';
import { decodeQueue } from './records';
import { photoPreviewed, photosRestored } from './slice';

export type RecordKeeper = {
  /** Reads the stored records back into the slice; from then on every change is written. */
  restore(): Promise<void>;
  /** The stored records have been read (or could not be): the queue may send. */
  restored(): boolean;
  /** Writes the records as they are when the write's turn comes; false when it failed. */
  persist(): Promise<boolean>;
  /** The writes queued so far have ended. */
  written(): Promise<boolean>;
  /** Writes a new photo's record ahead of the slice, which gets it once this resolves. */
  writeNew(photo: QueuedPhoto): Promise<boolean>;
  /** The new photo's record is in the slice now. */
  shown(key: string): void;
  stop(): void;
};

export function createRecordKeeper(ctx: QueueContext, files: PhotoFileStore): RecordKeeper {
  const { store, change } = ctx;
  let isRestored = false;
  /** New records being written, not yet in the slice: every write includes them. */
  const pendingAdds = new Map<string, QueuedPhoto>();

  let writes: Promise<boolean> = Promise.resolve(true);
  const persist = (): Promise<boolean> => {
    const job = writes.then(() => {
      // The records as they are: the tiles' picture addresses live apart from them.
      const records = [...store.getState().photoQueue.records, ...pendingAdds.values()];
      return setLocalStorage('VKR_PHOTO_QUEUE', records);
    });
    writes = job;
    return job;
  };

  let lastRecords = store.getState().photoQueue.records;
  const unsubscribe = store.subscribe(() => {
    const { records } = store.getState().photoQueue;
    if (isRestored && records !== lastRecords) void persist();
    lastRecords = records;
  });

  async function restore() {
    const stored = decodeQueue(await getLocalStorage('VKR_PHOTO_QUEUE'));
    if (ctx.stopped()) return;
    store.dispatch(photosRestored(stored));
    isRestored = true;
    lastRecords = store.getState().photoQueue.records;
    void persist();
    for (const r of stored) {
      const kept = await files.load(r.key).catch(() => null);
      if (kept) store.dispatch(photoPreviewed({ key: r.key, uri: kept.uri }));
      else change(r.key, { type: 'fileMissing' });
    }
    // Copies whose record never made it to storage (the app ended in between) are dropped.
    const known = new Set(store.getState().photoQueue.records.map((r) => r.key));
    const kept = await files.keys().catch(() => [] as string[]);
    await Promise.all(
      kept.filter((k) => !known.has(k) && !pendingAdds.has(k)).map((k) => files.remove(k)),
    ).catch(() => undefined);
  }

  return {
    restore: () =>
      restore().catch(() => {
        isRestored = true;
      }),
    restored: () => isRestored,
    persist,
    written: () => writes,
    writeNew(photo) {
      pendingAdds.set(photo.key, photo);
      return persist();
    },
    shown(key) {
      pendingAdds.delete(key);
    },
    stop: unsubscribe,
  };
}
