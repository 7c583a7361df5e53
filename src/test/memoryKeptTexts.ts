/** The kept-data store in memory, for tests: the device's own (IndexedDB, files) cannot run under Jest. */
import type { KeptTextStore } from '../platform/photoStore/types';

export type MemoryKeptTexts = KeptTextStore & { texts: Map<string, string> };

export function memoryKeptTexts(): MemoryKeptTexts {
  const texts = new Map<string, string>();
  return {
    texts,
    async read(key) {
      return texts.get(key) ?? null;
    },
    async write(key, text) {
      texts.set(key, text);
    },
    async remove(key) {
      texts.delete(key);
    },
    async keys() {
      return [...texts.keys()];
    },
  };
}
