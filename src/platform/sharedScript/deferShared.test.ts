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
    // Settled loads are dropped, so a retry of the same path waits for its own settle.
    pending.delete(path);
  };
  return { load, calls, settle };
}

/**
 * A timer fires after the queued promise callbacks, so a flag still false afterwards means the
 * load is really waiting.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const SHARED: Record<string, string> = { '/orders.js': '/s1.js', '/order.js': '/s1.js' };
const sharedFor = (path: string) => SHARED[path];

describe('deferShared', () => {
  it('fetches a shared script once, beside the first script that needs it, and waits for both', async () => {
    const { load, calls, settle } = manualLoader();
    const deferred = deferShared(load, sharedFor);
    let firstDone = false;
    const first = deferred('/orders.js').then(() => (firstDone = true));
    const second = deferred('/order.js');
    // Both paths map to /s1.js, yet three requests are expected, not four: the second load joins
    // the shared one already pending.
    expect([...calls].sort()).toEqual(['/order.js', '/orders.js', '/s1.js']);

    settle('/orders.js');
    await flush();
    expect(firstDone).toBe(false);
    settle('/s1.js');
    await first;
    settle('/order.js');
    await second;

    // A script that needs nothing shared is fetched alone.
    const alone = deferred('/login.js');
    expect(calls.slice(3)).toEqual(['/login.js']);
    settle('/login.js');
    await expect(alone).resolves.toBeUndefined();
  });

  it('asks for a shared script again after it failed to arrive', async () => {
    const { load, calls, settle } = manualLoader();
    const deferred = deferShared(load, sharedFor);
    const failed = deferred('/orders.js');
    settle('/orders.js');
    settle('/s1.js', new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    const retried = deferred('/orders.js');
    // One request from the failed attempt and one from the retry; a remembered rejection would
    // leave the count at one.
    expect(calls.filter((c) => c === '/s1.js')).toHaveLength(2);
    settle('/s1.js');
    settle('/orders.js');
    await expect(retried).resolves.toBeUndefined();
  });

  it('fetches again only the shared scripts that failed, when asked before a part is loaded again', async () => {
    const { load, calls, settle } = manualLoader();
    const deferred = deferShared(load, sharedFor);
    expect(deferred.loadFailed()).toBeNull();
    const failed = deferred('/orders.js');
    settle('/orders.js');
    settle('/s1.js', new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    const again = deferred.loadFailed();
    expect(calls).toEqual(['/orders.js', '/s1.js', '/s1.js']);
    settle('/s1.js');
    await expect(again).resolves.toBeUndefined();
    // In now: nothing is fetched again.
    expect(deferred.loadFailed()).toBeNull();
    expect(calls).toHaveLength(3);
  });
});
