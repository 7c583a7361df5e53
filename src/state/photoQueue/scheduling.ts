/**
 * When the queue looks for photos to send: at once after any change, when the earliest
 * failed try's wait is over (2 s, 4 s … at most a minute), when the network comes back and
 * when the merchant whose photos wait logs in. Each look starts at most one send per order
 * and no more than `parallel` at a time, only of the logged-in merchant's photos.
 */
import type { NetworkWatch } from '../../platform/network/types';
import { hasUserId } from '../../service/globalSession';
import { sameId } from '../decode';
import type { QueueContext } from './context';

export type Scheduler = {
  /** Looks for photos to send after `delay` ms (an earlier look replaces a later one). */
  schedule(delay: number): void;
  stop(): void;
};

export type SchedulerParts = {
  network?: NetworkWatch;
  parallel: number;
  /** The queue may send: its stored records have been read. */
  ready(): boolean;
  /** Sends one photo; never throws. */
  send(key: string): Promise<void>;
};

export function createScheduler(ctx: QueueContext, parts: SchedulerParts): Scheduler {
  const { store, change, now } = ctx;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Photos being sent now, by key. */
  const inFlight = new Set<string>();

  function schedule(delay: number) {
    if (ctx.stopped()) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(pump, Math.max(0, delay));
  }

  function launch(key: string) {
    inFlight.add(key);
    void parts.send(key).finally(() => {
      inFlight.delete(key);
      schedule(0);
    });
  }

  function pump() {
    timer = undefined;
    if (ctx.stopped() || !parts.ready()) return;
    const state = store.getState();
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
      // One new send per order and look; the attaches of an order take turns in any case.
      if (claimed.has(String(r.orderId)) || sending >= parts.parallel) continue;
      claimed.add(String(r.orderId));
      sending += 1;
      launch(r.key);
    }
    if (soonest < Infinity) schedule(soonest - at);
  }

  let lastUser: unknown = store.getState().user.userId;
  const unsubscribeStore = store.subscribe(() => {
    const { userId } = store.getState().user;
    if (sameId(userId, lastUser)) return;
    lastUser = userId;
    // A login of the merchant whose photos are waiting sends them now.
    schedule(0);
  });

  const unsubscribeNetwork = parts.network?.subscribe((online) => {
    if (!online) return;
    for (const r of store.getState().photoQueue.records) {
      if (r.state === 'failed') change(r.key, { type: 'online', at: now() });
    }
    schedule(0);
  });

  return {
    schedule,
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      unsubscribeStore();
      unsubscribeNetwork?.();
    },
  };
}
