import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { StoreRecord } from '../../../state/models';
import { initialShopState } from '../../../state/shop';
import type { AppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { heldBack, withShortDeadlines } from '../../../test/deadlines';
import { pause } from '../../../test/pause';
import { ok, withTestServer, type Reply } from '../../../test/testServer';
import { Express } from '../Express';

const server = withTestServer();
// Long enough that a read-back, answered at once, never misses it on a loaded machine.
withShortDeadlines(2500);

/**
 * One store has the option on and the other has it off, so index 0 starts the switch at true and
 * index 1 at false.
 */
const STORES: StoreRecord[] = [
  { id: 11, name: '西站店', businessTime: '08:00-22:00', express: 1 },
  { id: 12, name: '东站店', businessTime: '09:00-21:00', express: 0 },
];

/** Counts the toasts that open (a toast replaced by another counts again). */
function countToasts(store: AppStore): () => string[] {
  const seen: string[] = [];
  // The toast held when counting starts is the baseline and is not counted itself.
  let last = store.getState().common.toastObj;
  store.subscribe(() => {
    const toast = store.getState().common.toastObj;
    // Toasts are compared by identity, so a store change that leaves the toast object alone adds
    // nothing, while a new toast with the same text counts.
    if (toast !== last && toast.display && toast.text) seen.push(toast.text);
    last = toast;
  });
  return () => seen;
}

/**
 * `selected` is a position in STORES, not an id: 1 picks the store with id 12.
 */
function renderExpress(selected = 0) {
  const view = renderWithProviders(<Express />, {
    preloadedState: { shop: { ...initialShopState(), stores: STORES, selected } },
  });
  return { ...view, toasts: countToasts(view.store) };
}

/** An answer that waits until the test lets it go. */
function heldAnswer(reply: Reply) {
  // The promise executor runs at once, so the empty function is already replaced by the resolver
  // when `heldAnswer` returns.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.handle(async () => {
    await gate;
    return reply;
  });
  return () => release();
}

const settingRequests = () => server.requests.filter((r) => r.path === '/api/shop/setting/');

test('a flip while the first is on its way sends the value again; the switch follows the answers', async () => {
  const release = heldAnswer(ok({ id: 11, target: 'express', value: 0 }));
  const { store, toasts } = renderExpress();
  const toggle = screen.getByTestId('express-switch');
  expect(toggle.props.value).toBe(true);

  fireEvent(toggle, 'valueChange', false);
  await waitFor(() => expect(settingRequests()).toHaveLength(1));
  expect(screen.getByTestId('express-switch-busy', { includeHiddenElements: true })).toBeTruthy();
  // The switch has not moved, so a second flip asks for the same value again.
  fireEvent(screen.getByTestId('express-switch'), 'valueChange', false);
  await waitFor(() => expect(settingRequests()).toHaveLength(2));
  // Until the service answers, the switch shows what the store holds.
  expect(screen.getByTestId('express-switch').props.value).toBe(true);

  await act(async () => release());
  await waitFor(() =>
    expect(screen.queryByTestId('express-switch-busy', { includeHiddenElements: true })).toBeNull(),
  );
  expect(screen.getByTestId('express-switch').props.value).toBe(false);
  for (const request of settingRequests()) {
    expect(request.body).toMatch(/"id":11,"target":"express","value":0}$/);
  }
  expect(toasts()).toEqual(['设置成功', '设置成功']);
  expect(store.getState().shop.stores.map((s) => s.express)).toEqual([0, 0]);
});

test('a refused change leaves the switch and the store as they were, with the service message', async () => {
  server.handle(() => ({ body: { status: 0, errorMsg: '门店不存在' } }));
  const { store, toasts } = renderExpress(1);
  expect(screen.getByText('东站店')).toBeTruthy();
  fireEvent(screen.getByTestId('express-switch'), 'valueChange', true);
  // The wait is on the toast because the switch was false before the flip too; checking it first
  // would pass without an answer.
  await waitFor(() => expect(toasts()).toEqual(['门店不存在']));
  expect(screen.getByTestId('express-switch').props.value).toBe(false);
  expect(store.getState().shop.stores[1]?.express).toBe(0);
});

test('the store keeps what the service says it stored, not what was sent', async () => {
  server.handle(() => ok({ id: 12, target: 'express', value: 0 }));
  const { store } = renderExpress(1);
  fireEvent(screen.getByTestId('express-switch'), 'valueChange', true);
  await waitFor(() => expect(settingRequests()).toHaveLength(1));
  // The sent value is 1 and the answer says 0, which the store already held, so only the toast can
  // tell that the answer has been handled.
  await waitFor(() => expect(store.getState().common.toastObj.text).toBe('设置成功'));
  expect(store.getState().shop.stores[1]?.express).toBe(0);
  expect(screen.getByTestId('express-switch').props.value).toBe(false);
});

test('without a store (a reload, before the stores are back): no name, the switch off, nothing sent', async () => {
  const { store } = renderWithProviders(<Express />);
  expect(screen.queryByText('加载中...')).toBeNull();
  expect(screen.getByTestId('express-store-name').props.children).toBe('');
  expect(screen.getByTestId('express-switch').props.value).toBe(false);
  fireEvent(screen.getByTestId('express-switch'), 'valueChange', true);
  await pause(50);
  expect(server.requests).toHaveLength(0);
  act(() => {
    store.dispatch({ type: 'getStores/fulfilled', payload: { stores: STORES } });
  });
  expect(screen.getByTestId('express-store-name').props.children).toBe('西站店');
  expect(screen.getByTestId('express-switch').props.value).toBe(true);
});

test.each([
  ['reached the service', 1, ['网络不稳定，请重试', '设置成功']],
  ['was lost before the service', 0, ['网络不稳定，请重试']],
])('a flip whose answer was lost is read back: the change %s', async (_case, heldValue, shown) => {
  // The change's answer comes only after the phone has given up on it and read back.
  const late = heldBack<Reply>();
  server.handle((req) => {
    if (req.path === '/api/shop/setting/') return late.promise;
    late.release(ok({ id: 12, target: 'express', value: 1 }));
    return ok({ stores: [STORES[0], { ...STORES[1], express: heldValue }] });
  });
  const { store, toasts } = renderExpress(1);
  fireEvent(screen.getByTestId('express-switch'), 'valueChange', true);
  await waitFor(() =>
    expect(screen.getByTestId('express-switch-busy', { includeHiddenElements: true })).toBeTruthy(),
  );
  await waitFor(
    () =>
      expect(
        screen.queryByTestId('express-switch-busy', { includeHiddenElements: true }),
      ).toBeNull(),
    {
      timeout: 12_000,
    },
  );
  expect(toasts()).toEqual(shown);
  expect(screen.getByTestId('express-switch').props.value).toBe(heldValue === 1);
  expect(store.getState().shop.stores[1]?.express).toBe(heldValue);
  expect(settingRequests()).toHaveLength(1);
  expect(server.requests.filter((r) => r.path === '/api/shop/info_3/')).toHaveLength(1);
});
