import { act, screen } from '@testing-library/react-native';

import { Pay } from '../../../screens/pay/Pay';
import { GlobalSession } from '../../../service/globalSession';
import { memoryKeptTexts } from '../../../test/memoryKeptTexts';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { closedPortBase, ok, pointApiAt, withTestServer } from '../../../test/testServer';
import { getPayList, getStores } from '../../actions/stores';
import { initialUserState, userLogout } from '../../user';
import { makeStore } from '../../store';
import { networkReturned } from '../slice';

const server = withTestServer();
const PAYS = { list: [{ id: 1, title: '月度结算打款', amount: 100, desc: '一月', time: 't' }] };

function logIn(userId: number) {
  GlobalSession.userId = userId;
  GlobalSession.userToken = `token-${userId}`;
}

/**
 * Passing the files of an earlier store lets a second merchant start on the same device texts.
 */
function storeOf(userId: number, files = memoryKeptTexts()) {
  logIn(userId);
  const store = makeStore(
    { user: { ...initialUserState, userId, userToken: `token-${userId}`, phone: '1' } },
    { kept: { files } },
  );
  return { store, files };
}

function renderPay(store: ReturnType<typeof makeStore>) {
  // The route's id 11 matches the getPayList(11) calls below, so the screen looks for the answer
  // they kept.
  return renderWithProviders(
    <Pay navigation={{} as never} route={{ key: 'p', name: 'Pay', params: { id: 11 } } as never} />,
    { store },
  );
}

/** Sends the requests to a port where nobody listens, as with no network, until undone. */
async function withoutNetwork<T>(run: () => Promise<T>): Promise<T> {
  const restore = pointApiAt(await closedPortBase());
  try {
    return await run();
  } finally {
    // Restored even when an expectation inside run fails, so later requests reach the test server
    // again.
    restore();
  }
}

/** Merchant 7's payouts, kept by one answer, then drawn without network from the kept copy. */
async function payoutsShownFromKeptCopy() {
  server.handle(() => ok(PAYS));
  const { store } = storeOf(7);
  await store.dispatch(getPayList(11));
  const view = await withoutNetwork(async () => {
    const rendered = renderPay(store);
    expect(await screen.findByText('+100')).toBeTruthy();
    return rendered;
  });
  return { store, view };
}

afterEach(() => {
  GlobalSession.userId = '';
  GlobalSession.userToken = '';
});

test('without network the screen shows the kept answer with its bar, then asks again when the network returns', async () => {
  const { store, view } = await payoutsShownFromKeptCopy();
  expect(screen.getByTestId('kept-data-bar')).toBeTruthy();
  expect(screen.getByText(/^网络不可用，显示的是 \d\d:\d\d 的数据$/)).toBeTruthy();
  // The bar says it; no toast on top.
  expect(store.getState().common.toastObj.display).toBeFalsy();
  server.handle(() => ok({ list: [{ ...PAYS.list[0], amount: 120 }] }));
  act(() => {
    store.dispatch(networkReturned());
  });
  expect(await screen.findByText('+120')).toBeTruthy();
  expect(screen.queryByTestId('kept-data-bar')).toBeNull();
  view.unmount();
});

test('any answer of the service ends the kept data on screen, though the device never said the network was back', async () => {
  const { store, view } = await payoutsShownFromKeptCopy();
  expect(screen.getByTestId('kept-data-bar')).toBeTruthy();
  const asked: string[] = [];
  server.handle((req) => {
    asked.push(req.path);
    return req.path.includes('pay_list')
      ? ok({ list: [{ ...PAYS.list[0], amount: 120 }] })
      : ok([]);
  });
  // Some other work of the app gets through: no network event comes.
  await act(async () => {
    await store.dispatch(getStores());
  });
  expect(await screen.findByText('+120')).toBeTruthy();
  expect(screen.queryByTestId('kept-data-bar')).toBeNull();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  // The list was asked once again, not once more for its own answer.
  expect(asked.filter((p) => p.includes('pay_list'))).toHaveLength(1);
  view.unmount();
});

test('a refusal of the service shows its toast and no kept data', async () => {
  server.handle(() => ok(PAYS));
  const { store } = storeOf(7);
  await store.dispatch(getPayList(11));
  // The service does answer here, with status 0 and a message, so this is a refusal and not a lost
  // network.
  server.handle(() => ({ body: { status: 0, errorMsg: '门店已停用' } }));
  renderPay(store);
  expect(await screen.findByText('加载中...')).toBeTruthy();
  await act(async () => {
    // Leaves time for a kept answer to show up wrongly; checking at once could pass before it was
    // drawn.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(store.getState().common.toastObj.text).toBe('门店已停用');
  expect(screen.queryByText('+100')).toBeNull();
  expect(screen.queryByTestId('kept-data-bar')).toBeNull();
});

test('without network and nothing kept: the no-network toast, the action rejected', async () => {
  const { store } = storeOf(7);
  const action = await withoutNetwork(() => store.dispatch(getPayList(11)));
  // Dispatching a thunk resolves even on failure, so the outcome is read from the action it
  // yields.
  expect(getPayList.rejected.match(action)).toBe(true);
  expect(store.getState().common.toastObj.text).toBe('无网络连接，请稍后再试');
});

test.each<[string, (store: ReturnType<typeof makeStore>) => Promise<unknown>]>([
  ['a logout', async (store) => store.dispatch(userLogout())],
  [
    'an expired login',
    async (store) => {
      server.handle(() => ({ status: 401, body: '' }));
      return store.dispatch(getPayList(11));
    },
  ],
])(
  '%s removes the merchant’s kept data; the next merchant finds none of it',
  async (_name, end) => {
    server.handle(() => ok(PAYS));
    const { store, files } = storeOf(7);
    await store.dispatch(getPayList(11));
    // Proves something was kept, without which the later count of 0 would mean nothing.
    expect(files.texts.size).toBeGreaterThan(0);
    await act(async () => {
      await end(store);
      // Gives a removal that is still running time to end before the texts are counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(store.getState().user.userId).toBeFalsy();
    expect(files.texts.size).toBe(0);
    // Puts a good answer back, since the expired-login case left the server answering 401.
    server.handle(() => ok(PAYS));

    // Nothing is kept while nobody is logged in.
    await store.dispatch(getPayList(11));
    expect(files.texts.size).toBe(0);

    const next = storeOf(8, files).store;
    // Merchant 8 asks for the same store 11 over the same texts; a rejection shows that nothing of
    // merchant 7 was served.
    const action = await withoutNetwork(() => next.dispatch(getPayList(11)));
    expect(getPayList.rejected.match(action)).toBe(true);
  },
);
