import { historyBack, type HistoryWindow } from '../historyBack';

/**
 * A browser's session history as far as the entry needs it: entries with a state and an
 * address, pushState truncating what lies ahead, and traversals that land a moment later
 * with a popstate event. The screen stack listens after us, as it does in the app.
 */
function browser(start: { state: unknown; url: string }[]) {
  const entries = [...start];
  let index = entries.length - 1;
  const events = new EventTarget();
  const stackHeard: string[] = [];
  const traverse = (delta: number) =>
    setTimeout(() => {
      const next = index + delta;
      if (next < 0 || next >= entries.length) return;
      index = next;
      events.dispatchEvent(new Event('popstate'));
    }, 0);
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index]?.state;
      },
      get length() {
        return entries.length;
      },
      pushState(state, _unused, url) {
        entries.splice(index + 1);
        entries.push({ state, url: url ?? entries[index]!.url });
        index = entries.length - 1;
      },
      back: () => traverse(-1),
    },
    get location() {
      return { href: entries[index]!.url };
    },
    addEventListener: (type, listener, capture) =>
      events.addEventListener(type, listener, { capture }),
    removeEventListener: (type, listener, capture) =>
      events.removeEventListener(type, listener, { capture }),
  };
  let onBack = 0;
  const press = historyBack(win, () => (onBack += 1));
  events.addEventListener('popstate', () => stackHeard.push(entries[index]!.url));
  return {
    press,
    stackHeard,
    get onBack() {
      return onBack;
    },
    back: () => traverse(-1),
    forward: () => traverse(1),
    /** The stack opens a screen: an entry of its own, with its own id. */
    stackPush: (id: string, url: string) => win.history.pushState({ id }, '', url),
    stackReplace: (state: unknown) => (entries[index] = { state, url: entries[index]!.url }),
    get where() {
      return { url: entries[index]!.url, at: index, length: entries.length };
    },
  };
}

// Traversals land on timers: fake ones, run to the end, so that a busy machine cannot let a
// check run before a traversal that the entry started in answer to another one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const landed = () => jest.runAllTimersAsync();
const home = { state: { id: 'home' }, url: '/' };
const orders = { state: { id: 'orders' }, url: '/orders' };

it('Back closes the layers and leaves the screen where it is; the next Back is the stack’s', async () => {
  const b = browser([home, orders]);
  b.press.setTaken(true);
  expect(b.where).toEqual({ url: '/orders', at: 2, length: 3 });
  b.back();
  await landed();
  expect(b.onBack).toBe(1);
  expect(b.stackHeard).toEqual([]);
  b.press.setTaken(false);
  await landed();
  expect(b.where).toEqual({ url: '/orders', at: 1, length: 3 });
  b.back();
  await landed();
  expect(b.stackHeard).toEqual(['/']);
  expect(b.onBack).toBe(1);
});

it('layers closed by their own buttons leave no entry behind, unheard by the stack', async () => {
  const b = browser([home, orders]);
  b.press.setTaken(true);
  b.press.setTaken(false);
  await landed();
  expect(b.where.at).toBe(1);
  expect(b.stackHeard).toEqual([]);
  // Opened and closed again: still one Back to the dashboard.
  b.press.setTaken(true);
  b.press.setTaken(false);
  await landed();
  b.back();
  await landed();
  expect(b.stackHeard).toEqual(['/']);
});

it('Forward onto layers that have closed steps straight back, unheard', async () => {
  const b = browser([home, orders]);
  b.press.setTaken(true);
  b.back();
  await landed();
  b.press.setTaken(false);
  b.forward();
  await landed();
  await landed();
  expect(b.where.at).toBe(1);
  expect(b.stackHeard).toEqual([]);
  expect(b.onBack).toBe(1);
});

it('a screen opened over the layer and left again: its Back is the stack’s, the next closes the layer', async () => {
  const b = browser([home, { state: { id: 'login' }, url: '/login' }]);
  b.press.setTaken(true);
  b.stackPush('page', '/webview');
  // The sheet steps aside under the page: nothing is stepped back over the page.
  b.press.setTaken(false);
  await landed();
  expect(b.where.url).toBe('/webview');
  b.back();
  await landed();
  expect(b.stackHeard).toEqual(['/login']);
  b.press.setTaken(true);
  expect(b.where.length).toBe(4);
  b.back();
  await landed();
  expect(b.onBack).toBe(1);
  expect(b.stackHeard).toEqual(['/login']);
});

it('still knows its entry after the stack rewrote its state', async () => {
  const b = browser([home, orders]);
  b.press.setTaken(true);
  b.stackReplace({ id: 'orders' });
  b.press.setTaken(false);
  await landed();
  expect(b.where.at).toBe(1);
  expect(b.stackHeard).toEqual([]);
});

it('takes nothing after it is disposed', async () => {
  const b = browser([home, orders]);
  b.press.setTaken(true);
  b.press.dispose();
  b.back();
  await landed();
  expect(b.onBack).toBe(0);
  expect(b.stackHeard).toEqual(['/orders']);
});
