import { deferShared } from './deferShared';

/** A loader whose loads the test settles by hand, in any order. */
function manualLoader() {
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }[]>();
  const calls: string[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push(path);
      pending.set(path, [...(pending.get(path) ?? []), { resolve, reject }]);
    });
  const settle = (path: string, error?: Error) => {
    for (const p of pending.get(path) ?? []) {
      if (error) p.reject(error);
      else p.resolve();
    }
    pending.delete(path);
  };
  return { load, calls, settle };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferShared', () => {
  it('fetches the shared script once, beside the first screen, and waits for both', async () => {
    const { load, calls, settle } = manualLoader();
    const deferred = deferShared(load, '/shared.js');
    let firstDone = false;
    const first = deferred('/orders.js').then(() => (firstDone = true));
    const second = deferred('/order.js');
    expect(calls).toEqual(['/shared.js', '/orders.js', '/order.js']);

    settle('/orders.js');
    await flush();
    expect(firstDone).toBe(false);
    settle('/shared.js');
    await first;
    settle('/order.js');
    await second;
    void deferred('/search.js');
    expect(calls.filter((c) => c === '/shared.js')).toHaveLength(1);
    expect(calls).toContain('/search.js');
  });

  it('asks for the shared script again after it failed to arrive', async () => {
    const { load, calls, settle } = manualLoader();
    const deferred = deferShared(load, '/shared.js');
    const failed = deferred('/orders.js');
    settle('/orders.js');
    settle('/shared.js', new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    const retried = deferred('/orders.js');
    expect(calls.filter((c) => c === '/shared.js')).toHaveLength(2);
    settle('/shared.js');
    settle('/orders.js');
    await expect(retried).resolves.toBeUndefined();
  });
});
