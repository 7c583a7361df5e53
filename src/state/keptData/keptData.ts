/**
 * The last answers of the service kept on the device, per merchant: written after every answer
 * that may be kept, read when a request finds no network. One change at a time, in the order
 * asked, so that an answer that arrives after its merchant's logout is never written back.
 */
import type { KeptTextStore } from '../../platform/photoStore/types';
import type { UserId } from '../models';
import {
  admits,
  belongsToOther,
  entriesToDrop,
  entryName,
  indexName,
  KEPT_BOUNDS,
  merchantPrefix,
  readEntry,
  readIndex,
  type KeptBounds,
  type KeptEntry,
  type KeptIndex,
  type KeptKey,
} from './rules';

export type KeptDataDevice = {
  files: KeptTextStore;
  bounds?: KeptBounds;
  now?: () => number;
};

export type KeptData = {
  /** Keeps the answer for the merchant (dropping what the bounds no longer allow). */
  save(merchant: UserId, key: KeptKey, content: unknown): Promise<void>;
  /** The merchant's kept answer, or null. */
  load(merchant: UserId, key: KeptKey): Promise<KeptEntry | null>;
  /**
   * Changes a kept answer where one is kept, keeping when it was saved (a write the merchant
   * made since is not news of the rest of the answer); `change` answering undefined leaves it.
   */
  revise(merchant: UserId, key: KeptKey, change: (content: unknown) => unknown): Promise<void>;
  /** Removes everything kept for the merchant; answers of theirs still on the way are dropped. */
  forget(merchant: UserId): Promise<void>;
  /** Removes everything kept for anyone but this merchant. */
  forgetOthers(merchant: UserId): Promise<void>;
  /** Settles once every change asked for so far is done. */
  settled(): Promise<void>;
};

export function createKeptData(device: KeptDataDevice): KeptData {
  const { files } = device;
  const bounds = device.bounds ?? KEPT_BOUNDS;
  const now = device.now ?? Date.now;
  // Merchants whose data was removed since a save was asked for: that save is dropped.
  let generation = 0;
  let tail: Promise<unknown> = Promise.resolve();

  const inTurn = <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  };

  const removeAll = async (names: Iterable<string>) => {
    for (const name of names) await files.remove(name).catch(() => undefined);
  };

  const removeWhere = async (gone: (name: string) => boolean) => {
    generation += 1;
    await inTurn(async () => removeAll((await files.keys()).filter(gone)));
  };

  return {
    save(merchant, key, content) {
      const at = now();
      if (!admits(key, new Date(at), bounds)) return Promise.resolve();
      const asked = generation;
      return inTurn(async () => {
        if (asked !== generation) return;
        const name = entryName(merchant, key);
        const index: KeptIndex = readIndex(await files.read(indexName(merchant)));
        const entry: KeptEntry = { savedAt: at, content };
        await files.write(name, JSON.stringify(entry));
        index[name] = at;
        const drop = entriesToDrop(merchant, index, new Date(at), bounds);
        for (const gone of drop) delete index[gone];
        await files.write(indexName(merchant), JSON.stringify(index));
        await removeAll(drop);
      }).catch(() => undefined); // A device that will not keep it loses only the fallback.
    },
    load(merchant, key) {
      return inTurn(async () => readEntry(await files.read(entryName(merchant, key)))).catch(
        () => null,
      );
    },
    revise(merchant, key, change) {
      const asked = generation;
      return inTurn(async () => {
        if (asked !== generation) return;
        const name = entryName(merchant, key);
        const entry = readEntry(await files.read(name));
        if (!entry) return;
        const content = change(entry.content);
        if (content === undefined) return;
        await files.write(name, JSON.stringify({ savedAt: entry.savedAt, content }));
      }).catch(() => undefined);
    },
    forget(merchant) {
      const prefix = merchantPrefix(merchant);
      return removeWhere((name) => name.startsWith(prefix));
    },
    forgetOthers(merchant) {
      return removeWhere((name) => belongsToOther(name, merchant));
    },
    settled: () => inTurn(async () => undefined),
  };
}
