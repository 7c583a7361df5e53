import { GlobalSession } from '../../../service/globalSession';
import { memoryKeptTexts } from '../../../test/memoryKeptTexts';
import { closedPortBase, ok, pointApiAt, withTestServer } from '../../../test/testServer';
import { getOverdue } from '../../actions/orders';
import { makeStore } from '../../store';
import { initialUserState } from '../../user';

const server = withTestServer();
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ luggageOrderId: 500 + i, storeStatus: 20 }));

function storeOf(userId: number) {
  GlobalSession.userId = userId;
  GlobalSession.userToken = `token-${userId}`;
  return makeStore(
    { user: { ...initialUserState, userId, userToken: `token-${userId}`, phone: '1' } },
    { kept: { files: memoryKeptTexts() } },
  );
}

afterEach(() => {
  GlobalSession.userId = '';
  GlobalSession.userToken = '';
});

test("the dashboard's quiet overdue count: the last known one without network, else nothing, never a toast", async () => {
  server.handle(() => ok(items(3)));
  const store = storeOf(7);
  await store.dispatch(getOverdue({ storeId: 11, quiet: true }));
  expect(store.getState().shop.overdue['11']).toHaveLength(3);
  expect(store.getState().keptData.shownAt.getOverdue).toBeUndefined();

  const restore = pointApiAt(await closedPortBase());
  try {
    const kept = await store.dispatch(getOverdue({ storeId: 11, quiet: true }));
    expect(getOverdue.fulfilled.match(kept)).toBe(true);
    expect(store.getState().shop.overdue['11']).toHaveLength(3);
    expect(store.getState().keptData.shownAt.getOverdue).toEqual(expect.any(Number));

    // Store 12 was never answered: nothing to show, and no message about the network.
    const none = await store.dispatch(getOverdue({ storeId: 12, quiet: true }));
    expect(getOverdue.rejected.match(none)).toBe(true);
    expect(store.getState().shop.overdue['12']).toBeUndefined();
  } finally {
    restore();
  }
  expect(store.getState().common.toastObj.display).toBeFalsy();
});
