import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ExpoClipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { GlobalSession } from '../../../state/session';
import { renderInStack } from '../../../test/renderInStack';
import { ok, withTestServer } from '../../../test/testServer';
import { Search } from '../Search';

const server = withTestServer();

/**
 * Builds an order as the service would send it. The extra fields are spread last, so they win over
 * the defaults: result(1, date, { delay: 1 }) is an express order that is also delayed, while the
 * plain default is express without delay.
 */
const result = (id: number, settleDate: string, fields: Record<string, unknown> = {}) => ({
  luggageOrderId: id,
  clientId: 7,
  clientPhone: '13612345678',
  orderGoods: [{ name: '背包类', count: 1 }],
  startTime: '2026-12-01 10:00:00',
  endTime: '2026-12-02 10:00:00',
  incomeAmount: 16,
  express: 1,
  delay: 0,
  pic: 'a.jpg',
  settleDate,
  ...fields,
});

/**
 * The call log lands in the same list of requests, so counts and lookups of searches go by path.
 */
const searches = () => server.requests.filter((r) => r.path === '/api/shop/order/search/');

/**
 * Order is named as a route without a screen of its own here; that is enough for the navigation to
 * move there and report its name and params.
 */
function renderSearch() {
  return renderInStack({ routes: ['Search', 'Order'], screens: { Search } });
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
}

/**
 * Collects the links handed to the system, in order; replaced before each test so that one test's
 * calls do not show up in the next.
 */
let dialled: string[];
beforeEach(() => {
  // The session is one object shared by module import, so its fields are overwritten in place
  // rather than the object being replaced.
  Object.assign(GlobalSession, {
    userId: 1,
    userToken: 'tok',
    uniq: 'inst001',
    phone: '13800138000',
  });
  dialled = [];
  // Stands in for the system dialler: it records the link and resolves as a successful call would.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    dialled.push(url);
    return true;
  });
});
// Puts the real functions back, including those a single test has replaced; the next beforeEach
// installs its spy again.
afterEach(() => jest.restoreAllMocks());

describe('the order search', () => {
  it('refuses fewer than 4 digits with a toast and sends nothing', async () => {
    const { store } = renderSearch();
    type('567');
    fireEvent.press(screen.getByText('搜索'));
    expect(store.getState().common.toastObj.text).toBe('请输入正确的手机号，不加区号');
    // Waits inside act: the list's own batched updates may land in this pause.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(searches()).toHaveLength(0);
  });

  it('closes the keyboard on "done" without searching', async () => {
    renderSearch();
    type('13612345678');
    // This is the event a text field raises for the keyboard's "done" key. The text is long enough
    // to be searched, so its length cannot be what holds the request back.
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    // Waits inside act: the list's own batched updates may land in this pause.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(searches()).toHaveLength(0);
  });

  it('shows each result under its own date bar, even where dates repeat, and hides them on a change', async () => {
    // The two equal dates stand next to each other, where grouping by date would merge them under
    // one bar. The three orders also cover the tags: delayed and express, neither, and express
    // alone.
    server.handle(() =>
      ok([
        result(1, '2026-12-05', { delay: 1 }),
        result(2, '2026-12-05', { express: 0 }),
        result(3, '2026-11-20'),
      ]),
    );
    renderSearch();
    type('13612345');
    fireEvent.press(screen.getByText('搜索'));
    await screen.findByTestId('search-result-1');
    // Exactly 8 characters, the shortest text that is let through, and sent as typed.
    expect(new URLSearchParams(searches()[0]!.query).get('phone')).toBe('13612345');
    // Only the number goes out: no store, no month.
    expect(new URLSearchParams(searches()[0]!.query).has('id')).toBe(false);

    expect(screen.getAllByTestId(/^search-date-/).map((n) => n.props.children)).toEqual([
      '2026-12-05',
      '2026-12-05',
      '2026-11-20',
    ]);
    // Order 1 is both express and delayed and shows the delay tag, so delay takes precedence;
    // order 2 is neither and has no tag element at all.
    expect(within(screen.getByTestId('search-tag-1')).getByText('延期订单')).toBeTruthy();
    expect(screen.queryByTestId('search-tag-2')).toBeNull();
    expect(within(screen.getByTestId('search-tag-3')).getByText('快递寄存')).toBeTruthy();
    const first = within(screen.getByTestId('search-result-1'));
    expect(first.getByText('13612345678')).toBeTruthy();
    expect(first.getByText('天数：1天')).toBeTruthy();
    expect(first.getByText('16元')).toBeTruthy();
    // No photo lines in search results.
    expect(screen.queryByText('照片：')).toBeNull();

    // One more character makes the shown results stale. They go at once, without a new search, and
    // 查无结果 must not take their place, since the new text has not been searched.
    type('136123456');
    expect(screen.queryByTestId('search-result-1')).toBeNull();
    expect(screen.queryByText('查无结果')).toBeNull();
  });

  it('says 查无结果 after a search without results, and clearing the text removes it', async () => {
    server.handle(() => ok([]));
    renderSearch();
    type('13000000000');
    fireEvent.press(screen.getByText('搜索'));
    await screen.findByText('查无结果');
    // Emptying the field also takes away the clear button itself, as the last check here shows.
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.queryByText('查无结果')).toBeNull();
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  it('keeps what it showed when the search fails', async () => {
    server.handle(() => ok([result(1, '2026-12-05')]));
    const { store } = renderSearch();
    type('13612345678');
    fireEvent.press(screen.getByText('搜索'));
    await screen.findByTestId('search-result-1');
    // Replaces the first answer for the second search. Status 0 with an errorMsg is a refusal by
    // the service, and its message is what the toast shows.
    server.handle(() => ({ body: { status: 0, errorMsg: '手机号格式不正确' } }));
    fireEvent.press(screen.getByText('搜索'));
    // Waiting for the toast first matters: before the failure has arrived, the old result would
    // still be there anyway.
    await waitFor(() => expect(store.getState().common.toastObj.text).toBe('手机号格式不正确'));
    expect(screen.getByTestId('search-result-1')).toBeTruthy();
  });

  it('a failed first search says what failed, never 查无结果, and searches again on "重新加载"', async () => {
    server.handle(() => ({ status: 502, body: 'bad gateway', contentType: 'text/html' }));
    renderSearch();
    type('13612345678');
    fireEvent.press(screen.getByText('搜索'));
    expect(await screen.findByTestId('search-failed')).toHaveTextContent(/请求出错了/);
    expect(screen.queryByText('查无结果')).toBeNull();
    server.handle(() => ok([]));
    fireEvent.press(screen.getByText('重新加载'));
    await screen.findByText('查无结果');
    expect(searches()).toHaveLength(2);
  });

  it('dials the customer from the phone area without the dialog, and opens the order from the entry', async () => {
    // Dialling also writes a call log, so the two paths need different answers.
    server.handle((req) =>
      req.path === '/api/user/log/' ? ok(null) : ok([result(4, '2026-12-05')]),
    );
    const { nav } = renderSearch();
    type('13612345678');
    fireEvent.press(screen.getByText('搜索'));
    await screen.findByTestId('search-result-4');

    fireEvent.press(screen.getByTestId('search-phone-4'));
    // The link is checked before the absent dialog and the unchanged route, so that the press has
    // had its effect by then.
    await waitFor(() => expect(dialled).toEqual(['tel:13612345678']));
    expect(screen.queryByTestId('call-dialog')).toBeNull();
    expect(nav.getCurrentRoute()?.name).toBe('Search');
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === '/api/user/log/')).toBe(true),
    );
    // The recorded body is the raw JSON text and has to be parsed before its fields can be
    // compared.
    const log = JSON.parse(server.requests.find((r) => r.path === '/api/user/log/')!.body);
    expect(log).toMatchObject({ info: 'search-13612345678', type: 'callphone' });

    fireEvent.press(screen.getByTestId('search-open-4'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Order'));
    // Only the id travels with the route, not the order itself.
    expect(nav.getCurrentRoute()?.params).toEqual({ id: 4 });
  });

  it('copies the number and says so where the device cannot dial', async () => {
    // Overrides the successful dialler from beforeEach for this test: opening the link fails, and
    // the device reports that it cannot open it.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const copied: string[] = [];
    jest.spyOn(ExpoClipboard, 'setStringAsync').mockImplementation(async (text) => {
      copied.push(text);
      return true;
    });
    server.handle((req) =>
      req.path === '/api/user/log/' ? ok(null) : ok([result(5, '2026-12-05')]),
    );
    const { store } = renderSearch();
    type('13612345678');
    fireEvent.press(screen.getByText('搜索'));
    await screen.findByTestId('search-result-5');
    fireEvent.press(screen.getByTestId('search-phone-5'));
    await waitFor(() =>
      expect(store.getState().common.alertObj.title).toBe(
        '暂不支持直接拨打, 13612345678已复制到剪切板',
      ),
    );
    // Comparing the whole list also proves that the number was copied just once, without the tel:
    // prefix.
    expect(copied).toEqual(['13612345678']);
  });
});
