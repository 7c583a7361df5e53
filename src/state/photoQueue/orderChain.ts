/**
 * One change of an order's photos at a time: the queue's attaches and the merchant's
 * deletions of the same order take turns, each computed from the list the one before it left.
 */
import type { Id } from '../models';

export type OrderChain = <T>(orderId: Id, job: () => Promise<T>) => Promise<T>;

/** `settled` runs whenever an order's chain has caught up with a job (the queue looks again). */
export function createOrderChain(settled: () => void): OrderChain {
  /** The tail of each order's photo changes. */
  const tails = new Map<string, Promise<unknown>>();
  return function onOrder<T>(orderId: Id, job: () => Promise<T>): Promise<T> {
    const id = String(orderId);
    const run = (tails.get(id) ?? Promise.resolve()).then(job);
    const tail = run.catch(() => undefined);
    tails.set(id, tail);
    void tail.then(() => {
      if (tails.get(id) === tail) tails.delete(id);
      settled();
    });
    return run;
  };
}
