import { DEFAULTS, type ServerOptions } from './options';
import type { PhotoStore } from './photos';

/**
 * The removal of uploads never attached to an order, once past their time: on demand, and
 * every `unattachedSweepSeconds` once started.
 */
export function photoSweep(photos: PhotoStore, opts: ServerOptions) {
  const ttlMs = (opts.unattachedPhotoTtlSeconds ?? DEFAULTS.unattachedPhotoTtlSeconds) * 1000;
  const sweepUnattached = async () => {
    const removed = await photos.removeUnattached(ttlMs);
    if (removed > 0) {
      console.log(`[photos] removed ${removed} upload(s) never attached to an order`);
    }
    return removed;
  };
  // A sweep that fails (the database gone for a moment) is tried again at the next turn.
  const sweepInBackground = () => {
    sweepUnattached().catch((error: unknown) => {
      console.error(`[photos] sweep failed: ${error instanceof Error ? error.message : error}`);
    });
  };
  const start = () => {
    const sweepEvery = (opts.unattachedSweepSeconds ?? DEFAULTS.unattachedSweepSeconds) * 1000;
    const sweeper = sweepEvery > 0 ? setInterval(sweepInBackground, sweepEvery) : undefined;
    sweeper?.unref();
    return { stop: () => clearInterval(sweeper) };
  };
  return { sweepUnattached, start };
}
