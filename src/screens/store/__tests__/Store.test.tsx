import { screen, waitFor } from '@testing-library/react-native';

import { initialShopState } from '../../../state/shop';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { ok, withTestServer } from '../../../test/testServer';
import { Store } from '../Store';

const server = withTestServer();

/**
 * Leaves out both phone lists, so that each case decides whether they are present, empty or
 * missing.
 */
const PROFILE = {
  name: '西站店',
  address: '火车西站南广场地下一层B区12号，出站口右转直行约五十米',
  businessTime: '08:00-22:00',
  desc: '欢迎寄存',
};

/**
 * The selection is a position and not an id: 1 picks the second store, so the request must carry
 * storeId 12.
 */
function renderStore() {
  return renderWithProviders(<Store />, {
    preloadedState: {
      shop: { ...initialShopState(), stores: [{ id: 11 }, { id: 12 }], selected: 1 },
    },
  });
}

/**
 * Returns an item's texts from top to bottom, the title first and then its values.
 */
const lines = (key: string) =>
  screen
    .getByTestId(`store-${key}`)
    .children.map((child) =>
      typeof child === 'string' ? child : (child.props.children as string),
    );

// An empty list and a missing one differ: the first keeps its title, the second drops the whole
// item, marked here by null.
test.each([
  [
    'both lists',
    { phone: ['010-1234567', '13800138000'], loginPhone: ['13800138000'] },
    { phone: ['联系电话', '010-1234567', '13800138000'], loginPhone: ['登录手机', '13800138000'] },
  ],
  [
    'empty lists: the titles alone',
    { phone: [], loginPhone: [] },
    { phone: ['联系电话'], loginPhone: ['登录手机'] },
  ],
  ['lists left out: no such items', {}, { phone: null, loginPhone: null }],
])('%s', async (_name, phones, expected) => {
  server.handle(() => ok({ ...PROFILE, ...phones }));
  renderStore();
  expect(screen.getByText('加载中...')).toBeTruthy();
  await screen.findByTestId('store-profile');
  expect(new URLSearchParams(server.requests[0]?.query).get('storeId')).toBe('12');
  expect(lines('address')).toEqual(['详细地址', PROFILE.address]);
  expect(lines('desc')).toEqual(['店主说', '欢迎寄存']);
  for (const key of ['phone', 'loginPhone'] as const) {
    if (expected[key] === null) expect(screen.queryByTestId(`store-${key}`)).toBeNull();
    else expect(lines(key)).toEqual(expected[key]);
  }
  // Catches a missing field that would be printed as text.
  expect(screen.queryByText(/undefined/)).toBeNull();
});

test('a failed read shows what failed and "重新加载", not the loading view for good', async () => {
  server.handle(() => ({ status: 500, body: '' }));
  const { store } = renderStore();
  await waitFor(() => expect(store.getState().common.toastObj.text).toBe('请求出错了'));
  expect(screen.getByTestId('read-failed-text').props.children).toBe('请求出错了');
  expect(screen.getByText('重新加载')).toBeTruthy();
  expect(screen.queryByTestId('store-profile')).toBeNull();
});

test('opened before the stores (a reload whose store list failed), it asks for them and then the profile', async () => {
  server.handle((req) =>
    req.path === '/api/shop/info_3/'
      ? ok({ stores: [{ id: 21 }] })
      : ok({ ...PROFILE, phone: [], loginPhone: [] }),
  );
  renderWithProviders(<Store />, {
    preloadedState: { shop: { ...initialShopState(), stores: [] } },
  });
  await screen.findByTestId('store-profile');
  expect(screen.getByText(PROFILE.address)).toBeTruthy();
  const profileAsked = server.requests.filter((req) => req.path === '/api/shop/info_5/');
  expect(profileAsked.map((req) => new URLSearchParams(req.query).get('storeId'))).toEqual(['21']);
});
