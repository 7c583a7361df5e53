import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import ConfirmBox from '../../../components/ConfirmBox';
import { GlobalSession } from '../../../state/session';
import { initialUserState } from '../../../state/user';
import { renderInStack } from '../../../test/renderInStack';
import { heldBack } from '../../../test/deadlines';
import { ok, withTestServer, type Reply } from '../../../test/testServer';
import { Off } from '../Off';

const server = withTestServer();
function renderOff() {
  // The login lives both in this module-level object and in the Redux user state, so both are
  // seeded with the same values before rendering.
  Object.assign(GlobalSession, { userId: 9, userToken: 'tok-9', phone: '13900139000', uniq: 'u' });
  return renderInStack({
    routes: ['Home', 'About', 'Off'],
    screens: { Off },
    open: ['About', 'Off'],
    overlays: <ConfirmBox />,
    preloadedState: {
      user: { ...initialUserState, userId: 9, userToken: 'tok-9', phone: '13900139000' },
    },
  });
}

/**
 * Filters on every call, so an assertion sees the requests received up to that moment.
 */
const cancellations = () => server.requests.filter((r) => r.path === '/api/shop/off/');

it('names the account by its stored number; 取消 sends nothing', () => {
  renderOff();
  expect(screen.getByText('将13900139000所绑定的账号注销')).toBeTruthy();
  fireEvent.press(screen.getByTestId('off-submit'));
  expect(screen.getByText('确定注销账户吗？')).toBeTruthy();
  fireEvent.press(screen.getByTestId('confirm-cancel'));
  expect(cancellations()).toHaveLength(0);
});

it('after a cancellation logs out and leaves only the first screen', async () => {
  server.handle(() => ok(null));
  const { store, nav } = renderOff();
  fireEvent.press(screen.getByTestId('off-submit'));
  fireEvent.press(screen.getByTestId('confirm-ok'));
  await waitFor(() => expect(store.getState().common.toastObj.text).toBe('注销成功'));
  // The header was recorded when the request arrived, so it still carries the token although the
  // login is cleared by now.
  expect(cancellations()[0]?.headers['user-token']).toBe('tok-9');
  expect(store.getState().user.userId).toBe('');
  expect(GlobalSession.phone).toBe('');
  await waitFor(() => expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']));
});

it('a refused cancellation keeps the login and the screen; the button is busy until it ends', async () => {
  const answer = heldBack<Reply>();
  server.handle(() => answer.promise);
  const { store, nav } = renderOff();
  fireEvent.press(screen.getByTestId('off-submit'));
  fireEvent.press(screen.getByTestId('confirm-ok'));
  await waitFor(() => expect(cancellations()).toHaveLength(1));
  expect(screen.getByRole('button', { name: '确定注销', busy: true })).toBeTruthy();
  // While it is on its way the button asks nothing again.
  fireEvent.press(screen.getByTestId('off-submit'));
  expect(store.getState().common.confirmObj.open).toBeFalsy();
  answer.release({ body: { status: 0, errorMsg: '注销失败' } });
  await waitFor(() => expect(store.getState().common.toastObj.text).toBe('注销失败'));
  expect(screen.getByRole('button', { name: '确定注销', busy: false })).toBeTruthy();
  expect(store.getState().user.userId).toBe(9);
  expect(GlobalSession.userToken).toBe('tok-9');
  expect(nav.getCurrentRoute()?.name).toBe('Off');
});
