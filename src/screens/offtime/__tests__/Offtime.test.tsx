import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { StoreRecord } from '../../../state/models';
import { initialShopState } from '../../../state/shop';
import { renderWithProviders } from '../../../test/renderWithProviders';
import {
  closedPortBase,
  ok,
  pointApiAt,
  withTestServer,
  type ReceivedRequest,
  type Reply,
} from '../../../test/testServer';
import ConfirmBox from '../../../components/ConfirmBox';
import { hideToast, pressAlertButton } from '../../../state/common';
import { networkReturned } from '../../../state/keptData/slice';
import { heldBack, withShortDeadlines } from '../../../test/deadlines';
import { getDate } from '../../../util/date';
import { Offtime } from '../Offtime';

const server = withTestServer();
withShortDeadlines(1000);

/**
 * Both start without a period, so a save that reached the wrong store would show in the list of
 * `offtime` values.
 */
const STORES: StoreRecord[] = [
  { id: 11, name: '西站店', offtime: '' },
  { id: 12, name: '东站店', offtime: '' },
];

type Answer = (req: ReceivedRequest) => Reply | Promise<Reply>;

/** The service: `off` answers the read, `save` every POST. */
function serve(off: string, save: Answer) {
  server.handle((req) => (req.method === 'GET' ? ok({ off, open: 0 }) : save(req)));
}

/**
 * The route names store 12 throughout, while `selected` picks a position in `STORES`: 1 is the
 * same store, 0 is store 11.
 */
function renderOfftime(selected = 1) {
  const navigation = { goBack: jest.fn(), replace: jest.fn() };
  const view = renderWithProviders(
    <>
      <ConfirmBox />
      <Offtime
        navigation={navigation as never}
        route={{ key: 'o', name: 'Offtime', params: { id: 12 } } as never}
      />
    </>,
    { preloadedState: { shop: { ...initialShopState(), stores: STORES, selected } } },
  );
  // Toasts replace one another in the store, so a subscriber keeps their texts in order. Comparing
  // object identity records each toast once, however many unrelated actions follow, and hiding one
  // adds nothing.
  const toasts: string[] = [];
  let last = view.store.getState().common.toastObj;
  view.store.subscribe(() => {
    const toast = view.store.getState().common.toastObj;
    if (toast !== last && toast.display && toast.text) toasts.push(toast.text);
    last = toast;
  });
  return { ...view, navigation, toasts };
}

const posts = () => server.requests.filter((r) => r.method === 'POST');

/** Opens the sheet of a field and takes the day the wheels start on. */
async function takeStartingDay(field: 'offtime-start' | 'offtime-end', heading: string) {
  // The wheels are left untouched, so confirming returns the day from `sheetSetup`. Waiting for
  // the picker to go ensures the next press reaches the screen without a sheet over it.
  fireEvent.press(screen.getByTestId(field));
  expect(await screen.findByTestId('date-picker')).toBeTruthy();
  expect(screen.getByTestId('date-picker-heading').props.children).toBe(heading);
  fireEvent.press(screen.getByTestId('date-picker-confirm'));
  await waitFor(() => expect(screen.queryByTestId('date-picker')).toBeNull());
}

test('dates come from the sheet; a double press saves once; the alert shows the stored period', async () => {
  let release = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver before the
  // server is set up. The reply to the POST waits on this gate, which keeps the first save in
  // flight while the second press arrives.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const today = getDate();
  const compact = today.replace(/-/g, '');
  serve('', async () => {
    await gate;
    return ok({ count: 0, off: `${compact}-${compact}` });
  });
  const { store, navigation, toasts } = renderOfftime();
  expect(await screen.findByText('您当前无生效的休息时间')).toBeTruthy();
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(new URLSearchParams(server.requests[0]?.query).get('id')).toBe('12');

  // With no dates chosen the save stops at its own check: a toast, and no POST.
  fireEvent.press(screen.getByTestId('offtime-save'));
  expect(toasts).toEqual(['请选择起止日期']);
  expect(posts()).toHaveLength(0);
  // The toast overlay would close it after its delay; an alert is not opened over a toast.
  act(() => {
    store.dispatch(hideToast());
  });

  // The start wheel opens on today; the end wheel, with no end yet, on the chosen start.
  await takeStartingDay('offtime-start', `存入时间: ${today}`);
  expect(screen.getByTestId('offtime-start-value').props.children).toBe(`${today} 今天`);
  await takeStartingDay('offtime-end', `取出时间: ${today}`);
  expect(screen.getByTestId('offtime-end-value').props.children).toBe(`${today} 今天`);

  // The second press comes while the first save is still held at the gate, so it must not start
  // another request.
  fireEvent.press(screen.getByTestId('offtime-save'));
  fireEvent.press(screen.getByTestId('offtime-save'));
  await waitFor(() => expect(posts()).toHaveLength(1));
  await act(async () => release());
  await waitFor(() => expect(store.getState().common.alertObj.open).toBe(true));
  // Counted again after the answer, since a second save that had merely been queued would only
  // appear now.
  expect(posts()).toHaveLength(1);
  // The pattern is anchored at the end, so `id` and `time` must be the last two fields of the
  // body, with the id as a number.
  expect(posts()[0]?.body).toMatch(new RegExp(`"id":12,"time":"${compact}-${compact}"}$`));
  expect(store.getState().common.alertObj).toMatchObject({
    title: '操作成功',
    text: `当前休息时间\n${today} ~ ${today}`,
    button: '我知道了',
  });
  expect(screen.getByTestId('offtime-current').props.children).toBe(`${compact}-${compact}`);
  // Only store 12 receives the period; store 11 keeps its empty value.
  expect(store.getState().shop.stores.map((s) => s.offtime)).toEqual(['', `${compact}-${compact}`]);
  act(() => store.dispatch(pressAlertButton()));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('a refused save leaves the screen and the store as they were', async () => {
  // Status 0 with a message is a refusal, and that message is what the merchant sees as a toast.
  serve('', () => ({ body: { status: 0, errorMsg: '开始日期须在30天内' } }));
  const { store, toasts } = renderOfftime();
  await screen.findByText('您当前无生效的休息时间');
  await takeStartingDay('offtime-start', `存入时间: ${getDate()}`);
  await takeStartingDay('offtime-end', `取出时间: ${getDate()}`);
  fireEvent.press(screen.getByTestId('offtime-save'));
  await waitFor(() => expect(toasts).toEqual(['开始日期须在30天内']));
  expect(store.getState().common.alertObj.open).toBeFalsy();
  expect(screen.getByText('您当前无生效的休息时间')).toBeTruthy();
  expect(screen.getByText('新增')).toBeTruthy();
  expect(store.getState().shop.stores[1]?.offtime).toBe('');
});

test('booked orders inside the period lead to the order list in place of this screen', async () => {
  // The answer carries no `off`, so the screen falls back on the period it sent, while a count of
  // 3 turns the alert into the one that leads to the orders.
  serve('', () => ok({ count: 3 }));
  const { store, navigation } = renderOfftime();
  await screen.findByText('您当前无生效的休息时间');
  await takeStartingDay('offtime-start', `存入时间: ${getDate()}`);
  await takeStartingDay('offtime-end', `取出时间: ${getDate()}`);
  fireEvent.press(screen.getByTestId('offtime-save'));
  await waitFor(() => expect(store.getState().common.alertObj.open).toBe(true));
  expect(store.getState().common.alertObj).toMatchObject({
    text: '当前有3个预订订单在休息时间内，请联系用户或告知在线客服',
    button: '去查看',
  });
  act(() => store.dispatch(pressAlertButton()));
  expect(navigation.replace).toHaveBeenCalledWith('Orders', {});
});

test('deleting after the confirmation sends one request and shows one toast', async () => {
  serve('20270130-20270202', () => ok({ count: 0, off: '' }));
  const { store, toasts } = renderOfftime();
  expect(await screen.findByText('20270130-20270202')).toBeTruthy();
  expect(screen.getByText('保存')).toBeTruthy();

  // Pressing twice only asks for confirmation; nothing may be sent before the box is answered.
  fireEvent.press(screen.getByTestId('offtime-delete'));
  fireEvent.press(screen.getByTestId('offtime-delete'));
  const confirm = store.getState().common.confirmObj;
  expect(confirm).toMatchObject({
    open: true,
    title: '提示',
    text: '删除后即表示门店已正常营业，确认删除吗？',
    button: '确认',
    cancel: '取消',
  });
  expect(posts()).toHaveLength(0);
  // The box closes on its first tap; a second tap before it has gone finds nothing to run.
  const okButton = screen.getByTestId('confirm-ok');
  // Both taps share one `act`, so the screen is not redrawn between them and the second one hits
  // the same button.
  act(() => {
    fireEvent.press(okButton);
    fireEvent.press(okButton);
  });
  await screen.findByText('您当前无生效的休息时间');
  expect(posts()).toHaveLength(1);
  expect(posts()[0]?.body).toMatch(/"id":12,"del":1}$/);
  // The single entry also shows that a deletion reports by toast, whereas a save opens an alert.
  expect(toasts).toEqual(['操作成功']);
  expect(screen.getByText('新增')).toBeTruthy();
});

// A reload keeps the screen's store in its address while the selection starts again at the
// first store: the period shown must be that of the store a save or a deletion would change.
test('the period shown is that of the store the address names, not of the selection', async () => {
  // The server answers with a period only for store 12, so a read for the selected store 11 would
  // leave the screen without one.
  server.handle((req) =>
    ok({
      off: new URLSearchParams(req.query).get('id') === '12' ? '20301226-20301228' : '',
      open: 0,
    }),
  );
  renderOfftime(0);
  await waitFor(() =>
    expect(screen.getByTestId('offtime-current').props.children).toBe('20301226-20301228'),
  );
  const reads = server.requests.filter((r) => r.method === 'GET');
  // Comparing the whole list also proves that the period was read exactly once.
  expect(reads.map((r) => r.path)).toEqual(['/api/shop/off_time/']);
  expect(new URLSearchParams(reads[0]?.query).get('id')).toBe('12');
});

test.each<[string, () => Reply | Promise<Reply>]>([
  ['refused', () => ({ body: { status: 0, errorMsg: '门店不存在' } })],
  ['left hanging past its deadline', () => heldBack<Reply>().promise],
])(
  'a read that was %s never claims that no period is in force; "重新加载" reads again',
  async (_case, failedRead) => {
    server.handle(failedRead);
    renderOfftime();
    expect(screen.getByTestId('offtime-reading')).toBeTruthy();
    expect(await screen.findByText('未能读取当前休息时间')).toBeTruthy();
    expect(screen.queryByText('您当前无生效的休息时间')).toBeNull();
    expect(screen.queryByText('新增')).toBeNull();
    expect(screen.getByText('保存')).toBeTruthy();

    serve('20270130-20270202', () => ok({ count: 0 }));
    fireEvent.press(screen.getByTestId('offtime-reload'));
    expect(await screen.findByText('20270130-20270202')).toBeTruthy();
    expect(screen.queryByText('未能读取当前休息时间')).toBeNull();
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  },
);

test('a read left without an answer is tried again by itself, and at once when the network returns', async () => {
  server.handle(() => heldBack<Reply>().promise);
  const { unmount } = renderOfftime();
  expect(await screen.findByText('未能读取当前休息时间')).toBeTruthy();
  // The first retry waits 2 s: the answer that comes then is shown without a press.
  serve('20270130-20270202', () => ok({ count: 0 }));
  expect(await screen.findByText('20270130-20270202')).toBeTruthy();
  expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2);

  unmount();

  // Failed again, the network's return asks at once instead of after the wait.
  server.handle(() => heldBack<Reply>().promise);
  const again = renderOfftime();
  expect(await screen.findByText('未能读取当前休息时间')).toBeTruthy();
  serve('20270201-20270203', () => ok({ count: 0 }));
  act(() => {
    again.store.dispatch(networkReturned());
  });
  expect(await screen.findByText('20270201-20270203', {}, { timeout: 1500 })).toBeTruthy();
});

/** A service that keeps the period: the save's answer is lost when `lose` says so. */
function serviceKeeping(initial: string, lose: () => boolean) {
  let off = initial;
  let late = () => {};
  server.handle(async (req) => {
    if (req.method === 'GET') {
      late();
      return ok({ off, open: 0 });
    }
    const body = JSON.parse(req.body) as { time?: string };
    off = body.time ?? '';
    // The period is stored; the answer comes only after the phone gave up and read back.
    if (lose()) {
      const held = heldBack<void>();
      late = () => held.release();
      await held.promise;
    }
    return ok({ count: 0, off });
  });
  return { held: () => off };
}

test('a save whose answer was lost is read back: the period the service holds shows, sent once', async () => {
  const service = serviceKeeping('', () => true);
  const { store, toasts } = renderOfftime();
  await screen.findByText('您当前无生效的休息时间');
  await takeStartingDay('offtime-start', `存入时间: ${getDate()}`);
  await takeStartingDay('offtime-end', `取出时间: ${getDate()}`);
  fireEvent.press(screen.getByTestId('offtime-save'));
  await waitFor(() =>
    expect(screen.getByTestId('offtime-save-busy', { includeHiddenElements: true })).toBeTruthy(),
  );
  expect(screen.getByRole('button', { name: '新增', busy: true })).toBeTruthy();
  fireEvent.press(screen.getByTestId('offtime-save'));

  const compact = getDate().replace(/-/g, '');
  await waitFor(() =>
    expect(screen.getByTestId('offtime-current').props.children).toBe(`${compact}-${compact}`),
  );
  expect(toasts).toEqual(['网络不稳定，请重试', '操作成功']);
  expect(posts()).toHaveLength(1);
  expect(service.held()).toBe(`${compact}-${compact}`);
  expect(store.getState().shop.stores[1]?.offtime).toBe(`${compact}-${compact}`);
  expect(store.getState().common.alertObj.open).toBeFalsy();
  expect(screen.getByRole('button', { name: '保存', busy: false })).toBeTruthy();
});

test('a save that did not reach the service is read back as the period still in force', async () => {
  let reads = 0;
  let late = () => {};
  server.handle(async (req) => {
    if (req.method === 'GET') {
      reads += 1;
      late();
      return ok({ off: '20270101-20270103', open: 0 });
    }
    // Lost before the service stored anything; refused once it comes.
    const held = heldBack<Reply>();
    late = () => held.release({ body: { status: 0, errorMsg: '请求出错了!' } });
    return held.promise;
  });
  const { toasts } = renderOfftime();
  await screen.findByText('20270101-20270103');
  await takeStartingDay('offtime-start', `存入时间: ${getDate()}`);
  await takeStartingDay('offtime-end', `取出时间: ${getDate()}`);
  fireEvent.press(screen.getByTestId('offtime-save'));
  await waitFor(() => expect(reads).toBe(2));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: '保存', busy: false })).toBeTruthy(),
  );
  expect(screen.getByTestId('offtime-current').props.children).toBe('20270101-20270103');
  expect(toasts).toEqual(['网络不稳定，请重试']);
});

test('a deletion whose answer was lost is read back: no period in force, "操作成功"', async () => {
  serviceKeeping('20270130-20270202', () => true);
  const { store, toasts } = renderOfftime();
  expect(await screen.findByText('20270130-20270202')).toBeTruthy();
  fireEvent.press(screen.getByTestId('offtime-delete'));
  act(() => {
    fireEvent.press(screen.getByTestId('confirm-ok'));
  });
  await waitFor(() =>
    expect(screen.getByTestId('offtime-delete-busy', { includeHiddenElements: true })).toBeTruthy(),
  );
  expect(await screen.findByText('您当前无生效的休息时间')).toBeTruthy();
  expect(toasts).toEqual(['网络不稳定，请重试', '操作成功']);
  expect(posts()).toHaveLength(1);
  expect(store.getState().shop.stores[1]?.offtime).toBe('');
  expect(screen.getByText('新增')).toBeTruthy();
});

test('a save without any network: the period shown before stands; past a deadline it is not known', async () => {
  serve('20270101-20270103', () => heldBack<Reply>().promise);
  const { toasts } = renderOfftime();
  await screen.findByText('20270101-20270103');
  await takeStartingDay('offtime-start', `存入时间: ${getDate()}`);
  await takeStartingDay('offtime-end', `取出时间: ${getDate()}`);

  // No network: the change never left, and the read after it finds none either.
  const restore = pointApiAt(await closedPortBase());
  try {
    fireEvent.press(screen.getByTestId('offtime-save'));
    await waitFor(() => expect(toasts).toEqual(['无网络连接，请稍后再试']));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '保存', busy: false })).toBeTruthy(),
    );
    expect(screen.getByTestId('offtime-current').props.children).toBe('20270101-20270103');
  } finally {
    restore();
  }

  // Past the deadline, and the read after it is refused: nobody knows which period holds.
  // (The save's answer comes only once the phone has given up on it.)
  let late = () => {};
  server.handle((req) => {
    if (req.method === 'GET') {
      late();
      return { body: { status: 0, errorMsg: '稍后再试' } };
    }
    const held = heldBack<Reply>();
    late = () => held.release(ok({ count: 0 }));
    return held.promise;
  });
  fireEvent.press(screen.getByTestId('offtime-save'));
  expect(await screen.findByText('未能读取当前休息时间')).toBeTruthy();
  expect(screen.queryByTestId('offtime-current')).toBeNull();
});
