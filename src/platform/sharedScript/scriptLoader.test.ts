import { loadWithDeadline, type ScriptFetch } from './scriptLoader';

/** Script fetches the test settles by hand, with the paths started and given up. */
function fetches() {
  const started: string[] = [];
  const cancelled: string[] = [];
  const settle: ((error?: Error) => void)[] = [];
  const start = (path: string, givenUp: number): ScriptFetch => {
    started.push(`${path}:${givenUp}`);
    const done = new Promise<void>((resolve, reject) => {
      settle.push((error) => (error ? reject(error) : resolve()));
    });
    return { done, cancel: () => cancelled.push(path) };
  };
  return { start, started, cancelled, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loadWithDeadline', () => {
  it.each([
    ['arrives before the deadline: loaded once for all', (s: (e?: Error) => void) => s(), 'in'],
    ['fails: asked anew', (s: (e?: Error) => void) => s(new Error('offline')), 'failed'],
    [
      'is held past the deadline: given up, asked anew',
      () => jest.advanceTimersByTime(1000),
      'failed',
    ],
  ])('a script that %s', async (_case, happen, outcome) => {
    const { start, started, cancelled, settle } = fetches();
    const load = loadWithDeadline(start, 1000);
    const first = load('/a.js');
    expect(load('/a.js')).toBe(first);
    jest.advanceTimersByTime(999);
    happen(settle[0]!);
    if (outcome === 'in') await expect(first).resolves.toBeUndefined();
    else await expect(first).rejects.toThrow(/offline|timeout/);

    const again = load('/a.js');
    const held = _case.includes('held');
    // A fetch given up is started anew under another address.
    expect(started).toEqual(
      outcome === 'in' ? ['/a.js:0'] : ['/a.js:0', held ? '/a.js:1' : '/a.js:0'],
    );
    expect(cancelled).toEqual(held ? ['/a.js'] : []);
    settle[settle.length - 1]!();
    await expect(again).resolves.toBeUndefined();
    // A late arrival of a given-up fetch changes nothing, and no timer is left behind.
    settle[0]!();
    expect(jest.getTimerCount()).toBe(0);
  });
});
