import { fireEvent, screen } from '@testing-library/react-native';

import { initialShopState } from '../../../state/shop';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { closedPortBase, ok, pointApiAt, withTestServer } from '../../../test/testServer';
import { Pay } from '../Pay';

const server = withTestServer();

function renderPay(id: number | undefined) {
  return renderWithProviders(
    <Pay navigation={{} as never} route={{ key: 'p', name: 'Pay', params: { id } } as never} />,
    {
      // A list held from an earlier opening is not what this opening shows.
      preloadedState: { shop: { ...initialShopState(), pays: [{ title: '旧的', amount: 1 }] } },
    },
  );
}

test('the records as sent, amounts after "+", under both notes', async () => {
  server.handle(() =>
    ok({
      list: [
        {
          id: 2,
          title: '月度结算打款',
          amount: 100,
          desc: '2024年02月订单结算',
          time: '2024-03-14 10:00:00',
        },
        {
          id: 1,
          title: '月度结算打款',
          amount: '88.50',
          desc: '2024年01月订单结算',
          time: '2024-02-13 10:00:00',
        },
      ],
    }),
  );
  renderPay(11);
  // Checked before anything is awaited, while the answer is still on its way; the `findByText`
  // that follows waits for the list.
  expect(screen.getByText('加载中...')).toBeTruthy();
  expect(await screen.findByText('+100')).toBeTruthy();
  expect(screen.getByText('+88.50')).toBeTruthy();
  expect(screen.getByText('2024年02月订单结算')).toBeTruthy();
  expect(screen.queryByText('旧的')).toBeNull();
  expect(screen.getByText('仅显示2019年10月及之后的转账记录；')).toBeTruthy();
  // The numeric id 11 travels in the query string, hence the comparison with the text '11'.
  expect(new URLSearchParams(server.requests[0]?.query).get('store_id')).toBe('11');
});

test('no records: the notes and the empty view', async () => {
  server.handle(() => ok({ list: [] }));
  renderPay(12);
  expect(await screen.findByText('暂无打款记录')).toBeTruthy();
  expect(
    screen.getByText('仅显示银行卡及支付宝的转账记录，对公及微信转账暂无法显示。'),
  ).toBeTruthy();
  // `queryAllByTestId` returns an empty array where the `getAll` form would throw, so absence can
  // be asserted.
  expect(screen.queryAllByTestId('pay-record')).toHaveLength(0);
});

test.each([
  ['an empty list', () => ok({ list: [] })],
  [
    'a refusal of the storeless request',
    () => ({ body: { status: 0, errorMsg: '参数store_id不正确' } }),
  ],
])(
  'no store: asked without store_id, and %s shows the empty view, not a loading view for good',
  async (_case, answer) => {
    server.handle(answer);
    const { store } = renderPay(undefined);
    expect(await screen.findByText('暂无打款记录')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
    expect(new URLSearchParams(server.requests[0]?.query).has('store_id')).toBe(false);
    expect(screen.queryByText('旧的')).toBeNull();
    expect(store.getState().common.toastObj.text ?? '').toBe('');
  },
);

test('no network: what failed and "重新加载" instead of the empty view, then the list once the service answers', async () => {
  const restore = pointApiAt(await closedPortBase());
  server.handle(() =>
    ok({ list: [{ id: 1, title: '月度结算打款', amount: 5, desc: 'd', time: 't' }] }),
  );
  try {
    renderPay(13);
    expect(await screen.findByText('无网络连接，未能加载')).toBeTruthy();
    expect(screen.queryByText('暂无打款记录')).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
  } finally {
    restore();
  }
  fireEvent.press(screen.getByText('重新加载'));
  expect(await screen.findByText('+5')).toBeTruthy();
});
