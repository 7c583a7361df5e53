import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerConfirm } from '../../../state/common';
import { GlobalSession } from '../../../state/session';
import { initialUserState } from '../../../state/user';
import { makeStore, type AppStore } from '../../../state/store';
import { memoryPhotoFiles } from '../../../test/memoryPhotoFiles';
import { heldBack, withShortDeadlines } from '../../../test/deadlines';
import { pause } from '../../../test/pause';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { ok, withTestServer, type ReceivedRequest, type Reply } from '../../../test/testServer';
import { getDate } from '../../../util/date';
import { Order } from '../Order';

const dotted = getDate().replaceAll('-', '.');

/**
 * The common starting point: an express order, so the header and delete badges show, priced by the
 * day, so the library is offered, with two photos, so one can be deleted.
 */
const ORDER = {
  orderId: 5,
  clientId: 9,
  storeId: 1,
  storeName: '西站店',
  phone: '150****8098',
  orderGoods: [{ id: 1, name: '行李箱类', count: 2 }],
  start: dotted,
  end: dotted,
  income: 36,
  delay: 0,
  express: 1,
  priceType: 'day',
  storeStatus: 20,
  pics: ['a.jpg', 'b.jpg'],
};

const shownOrder: Record<string, unknown> = { ...ORDER };
// The order's photos as the service holds them: an attach reads them before it adds its own.
let servicePics = [...ORDER.pics];
const keepPics = (req: ReceivedRequest): Reply => {
  const pic = JSON.parse(req.body).pic as string;
  servicePics = pic ? pic.split(',') : [];
  return ok({ pic });
};
let onPic: (req: ReceivedRequest) => Reply | Promise<Reply> = keepPics;
// An answer held past the phone's deadline, let go once the order is read again.
let lateAnswer: (() => void) | null = null;
const server = withTestServer((req) => {
  if (req.path === '/api/shop/order/info/') {
    lateAnswer?.();
    return ok({ ...shownOrder, pics: servicePics });
  }
  if (req.path === '/api/shop/order/pic/') return onPic(req);
  if (req.path === '/api/note/upload_img2/') return ok({ name: 'new.jpg' });
  return { status: 404, body: 'not here' };
});

/**
 * The lists asked for, in order of arrival. Requests that are still unanswered or were refused
 * count too, which lets a test see what was sent before it lets the answer go.
 */
const picRequests = () =>
  server.requests
    .filter((r) => r.path === '/api/shop/order/pic/')
    .map((r) => JSON.parse(r.body).pic as string);

/** An updatePic answer that waits until the test lets it go. */
function heldAnswers() {
  // keepPics runs on release and not on arrival, so the service's list stays as it was while an
  // answer is held.
  const waiting: (() => void)[] = [];
  onPic = (req) => new Promise((resolve) => waiting.push(() => resolve(keepPics(req))));
  // Lets go the oldest held answer only, and does nothing if none is waiting. A test with two pic
  // requests has to release twice.
  return { release: () => waiting.shift()?.() };
}

const stores: AppStore[] = [];

async function openOrder(order: Record<string, unknown> = {}) {
  // ORDER is copied in first, so an override from an earlier test, such as priceType "hour", is
  // put back before the new one applies.
  Object.assign(shownOrder, ORDER, order);
  // The login is set before the screen is drawn, because the order is only asked for once a user
  // id is present.
  GlobalSession.userId = 3;
  GlobalSession.userToken = 't';
  // The app's store sends new photos through its photo queue; here it keeps them in memory.
  const store = makeStore(
    { user: { ...initialUserState, userId: 3, userToken: 't', phone: '13800138000' } },
    { photos: { files: memoryPhotoFiles(), timing: { first: 2000, cap: 4000 } } },
  );
  // Remembered so that afterEach can stop this store's photo queue.
  stores.push(store);
  const view = renderWithProviders(
    <Order route={{ key: 'Order-1', name: 'Order', params: { id: 5 } }} navigation={{} as never} />,
    { store },
  );
  // This view replaces the loading view only when the order's answer has arrived, so tests can
  // look up tiles directly after openOrder.
  await screen.findByTestId('order-view');
  return view;
}

/**
 * Needs the add tile on screen and an order not priced by the hour, which would skip the choice.
 * It returns once the upload request was received; the attaching may still be on its way.
 */
async function addPhotoFromLibrary() {
  fireEvent.press(screen.getByTestId('order-add-photo'));
  fireEvent.press(await screen.findByText('从相册选择'));
  await waitFor(() => expect(server.requests.some((r) => r.path.includes('upload'))).toBe(true));
}

afterEach(async () => {
  await AsyncStorage.clear();
  lateAnswer = null;
  onPic = keepPics;
  servicePics = [...ORDER.pics];
  for (const store of stores.splice(0)) {
    store.dispatch((_d, _g, extra) => extra.photoQueue?.stop());
  }
});

test('a deletion and a new photo started together both end on the order', async () => {
  // Set before anything is pressed, so both the deletion and the attach wait for their release.
  const held = heldAnswers();
  const { store } = await openOrder();

  // Index 1 is b.jpg, so the list sent by the deletion is a.jpg alone.
  fireEvent.press(screen.getByTestId('order-photo-delete-1'));
  const confirm = store.getState().common.confirmObj;
  expect(confirm).toMatchObject({ open: true, text: '您确定删除此图片吗？' });
  // As the confirmation box does: close, then run the confirming action.
  act(() => store.dispatch(answerConfirm(true)));
  await waitFor(() => expect(picRequests()).toEqual(['a.jpg']));

  // The photo is accepted at once: its tile shows while the deletion is still unanswered.
  await addPhotoFromLibrary();
  expect(await screen.findByTestId('order-queued-0')).toBeTruthy();
  expect(screen.queryByText('上传中...')).toBeNull();
  // Gives the attach time to go out too early; the unchanged request list below shows that it
  // waits for the deletion's answer.
  await pause(50);
  expect(picRequests()).toEqual(['a.jpg']);

  await act(async () => held.release());
  // The photo is attached to the list the deletion left, so "b.jpg" does not come back.
  await waitFor(() => expect(picRequests()).toEqual(['a.jpg', 'a.jpg,new.jpg']));
  // The second release answers the attach; until then the order in the store has no new.jpg and
  // the tile stays.
  await act(async () => held.release());
  await waitFor(() => expect(store.getState().shop.order.pics).toEqual(['a.jpg', 'new.jpg']));
  await waitFor(() => expect(screen.queryByTestId('order-queued-0')).toBeNull());
  expect(store.getState().common.toastObj.text).toBe('上传成功');
});

test('deleting a photo whose name the order holds twice removes the copy pressed only', async () => {
  servicePics = ['a.jpg', 'b.jpg', 'a.jpg'];
  const { store } = await openOrder({ pics: servicePics });
  fireEvent.press(screen.getByTestId('order-photo-delete-2'));
  act(() => store.dispatch(answerConfirm(true)));
  await waitFor(() => expect(picRequests()).toEqual(['a.jpg,b.jpg']));
  await waitFor(() => expect(store.getState().common.toastObj.text).toBe('删除成功'));
});

test('a photo whose attaching failed says so, and a press sends it again without a new upload', async () => {
  // Read at each request, so setting it to false later lets the next attempt through without
  // replacing onPic.
  let attachFails = true;
  onPic = (req) => (attachFails ? { body: { status: 0, errorMsg: '服务繁忙' } } : keepPics(req));
  const { store } = await openOrder();

  await addPhotoFromLibrary();
  await waitFor(() =>
    expect(screen.getByTestId('order-queued-mark-0').props.children).toBe('上传失败，点击重试'),
  );
  // Retries in the background show no toast of their own; the tile says it.
  expect(store.getState().common.toastObj.text).toBeUndefined();
  expect(store.getState().shop.order.pics).toEqual(['a.jpg', 'b.jpg']);

  attachFails = false;
  fireEvent.press(screen.getByTestId('order-queued-0'));
  await waitFor(() =>
    expect(store.getState().shop.order.pics).toEqual(['a.jpg', 'b.jpg', 'new.jpg']),
  );
  // Only the last request is compared, because the failed attempts before it are in the list as
  // well.
  expect(picRequests().at(-1)).toBe('a.jpg,b.jpg,new.jpg');
  // A single upload over all attempts: the retry reuses the name the first upload returned and
  // repeats only the attaching.
  expect(server.requests.filter((r) => r.path.includes('upload'))).toHaveLength(1);
  await waitFor(() => expect(screen.queryByTestId('order-queued-0')).toBeNull());
});

test('the last photo cannot be deleted and nine photos take no tenth', async () => {
  const { store } = await openOrder();
  // Puts the list into the store directly, as if an update had just succeeded, without a request
  // to the server.
  await act(async () => {
    store.dispatch({ type: 'updatePic/fulfilled', meta: { arg: { id: 5, pic: 'a.jpg' } } });
  });
  // The badge is drawn even for a single photo. The refusal comes on the press, as a toast, and
  // the confirmation is never opened.
  fireEvent.press(screen.getByTestId('order-photo-delete-0'));
  expect(store.getState().common.toastObj.text).toBe('这是唯一的取回凭证，不可删除哦');
  expect(store.getState().common.confirmObj.open).toBeFalsy();

  const nine = Array.from({ length: 9 }, (_, i) => `p${i}.jpg`).join(',');
  await act(async () => {
    store.dispatch({ type: 'updatePic/fulfilled', meta: { arg: { id: 5, pic: nine } } });
  });
  expect(screen.queryByTestId('order-add-photo')).toBeNull();
  // With nine photos there is no add tile, so the capture is started through the help panel, whose
  // button calls the same handler and meets the same refusal.
  fireEvent.press(screen.getByTestId('order-photo-header'));
  fireEvent.press(screen.getByTestId('order-help-upload'));
  expect(store.getState().common.toastObj.text).toBe('最多上传9张哦');
});

test('an hourly order goes straight to the camera, without the choice', async () => {
  const { launchCameraAsync } = jest.requireMock('expo-image-picker');
  await openOrder({ priceType: 'hour' });
  fireEvent.press(screen.getByTestId('order-add-photo'));
  await waitFor(() => expect(launchCameraAsync).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('从相册选择')).toBeNull();
  await waitFor(() => expect(screen.queryByTestId('photo-choice')).toBeNull());
});

test('photos waiting on the phone take places of the nine; one that no longer fits can be removed', async () => {
  const eight = Array.from({ length: 8 }, (_, i) => `p${i}.jpg`);
  // Set beside the pics passed to openOrder, since the server answers with servicePics.
  servicePics = [...eight];
  // Every attach fails, so the photo stays queued and holds its place: 8 on the order and 1
  // waiting make nine.
  onPic = () => ({ body: { status: 0, errorMsg: '服务繁忙' } });
  const { store } = await openOrder({ pics: eight });

  await addPhotoFromLibrary();
  await waitFor(() =>
    expect(screen.getByTestId('order-queued-mark-0').props.children).toBe('上传失败，点击重试'),
  );
  // Eight on the order and one on its way: no tenth.
  expect(screen.queryByTestId('order-add-photo')).toBeNull();
  fireEvent.press(screen.getByTestId('order-photo-header'));
  fireEvent.press(screen.getByTestId('order-help-upload'));
  expect(store.getState().common.toastObj.text).toBe('最多上传9张哦');
  // Closes the help again: the queued tile belongs to the grid, which is not drawn while the panel
  // is open.
  fireEvent.press(screen.getByTestId('order-photo-header'));

  // Meanwhile the order got its ninth photo elsewhere: the waiting one cannot land any more.
  servicePics = [...eight, 'other.jpg'];
  onPic = keepPics;
  // The press tries again, but the service now holds nine photos and this one would be the tenth,
  // so the tile changes its mark.
  fireEvent.press(screen.getByTestId('order-queued-0'));
  await waitFor(() =>
    expect(screen.getByTestId('order-queued-mark-0').props.children).toBe('已满9张，未能上传'),
  );
  // Covers the failed attempts too: eight names plus the new one make nine, and no list of ten was
  // ever sent.
  expect(picRequests().every((pic) => pic.split(',').length <= 9)).toBe(true);

  // The same press now offers removal and not another attempt, because the photo can no longer be
  // placed.
  fireEvent.press(screen.getByTestId('order-queued-0'));
  const confirm = store.getState().common.confirmObj;
  expect(confirm).toMatchObject({ open: true, text: '这张照片无法上传，是否移除？' });
  await act(async () => store.dispatch(answerConfirm(true)));
  await waitFor(() => expect(screen.queryByTestId('order-queued-0')).toBeNull());
  expect(store.getState().photoQueue.records).toEqual([]);
});

describe('a deletion whose answer was lost', () => {
  // Long enough that the read-back, answered at once, never misses it on a loaded machine.
  withShortDeadlines(1500);

  test.each([
    ['made by the service', true, ['a.jpg'], '删除成功'],
    ['lost before the service', false, ['a.jpg', 'b.jpg'], '网络不稳定，请重试'],
  ])(
    'is read back: %s, the photos show as the service holds them',
    async (_case, landed, shown, toast) => {
      onPic = (req) => {
        if (landed) keepPics(req);
        const late = heldBack<Reply>();
        lateAnswer = () => late.release(ok({}));
        return late.promise;
      };
      const { store } = await openOrder();
      fireEvent.press(screen.getByTestId('order-photo-delete-1'));
      act(() => store.dispatch(answerConfirm(true)));
      expect(
        await screen.findByTestId('order-photo-deleting-1', { includeHiddenElements: true }),
      ).toBeTruthy();
      // A press on the same photo meanwhile asks nothing again.
      fireEvent.press(screen.getByTestId('order-photo-delete-1'));
      expect(store.getState().common.confirmObj.open).toBeFalsy();

      // Past the deadline and the read-back.
      await waitFor(
        () =>
          expect(
            screen.queryByTestId('order-photo-deleting-1', { includeHiddenElements: true }),
          ).toBeNull(),
        { timeout: 10_000 },
      );
      expect(store.getState().shop.order.pics).toEqual(shown);
      expect(store.getState().common.toastObj.text).toBe(toast);
      expect(picRequests()).toEqual(['a.jpg']);
    },
  );
});
