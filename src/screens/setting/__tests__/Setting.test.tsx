/*
 * Checks when the settings screen offers the logout, what logging out does and in which order, and
 * that feedback waits for its alert. The screen is rendered inside a navigation stack together
 * with the two dialog components, because the screen only dispatches its questions to the store
 * and something has to draw them. Each test starts through renderSettings, which clears the
 * session and then logs in if asked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import AlertBox from '../../../components/AlertBox';
import ConfirmBox from '../../../components/ConfirmBox';
import { wechat } from '../../../platform/wechat';
import { GlobalSession, endLogin } from '../../../state/session';
import { handleLogin } from '../../../state/user';
import { clearSession } from '../../../test/login';
import { renderInStack } from '../../../test/renderInStack';
import { ok, withTestServer } from '../../../test/testServer';
import { Setting } from '../Setting';

/**
 * Answers each request with an empty success, which is all the logout report needs.
 */
const server = withTestServer(() => ok(null));
/**
 * The phone is the field that decides whether the logout button shows; the token must turn up in
 * the report's header.
 */
const MERCHANT = { userId: 5, userToken: 'tok-5', phone: '13800138000' };

function renderSettings(loggedIn: boolean) {
  // The session lives outside the store and would otherwise carry a login from one test into the
  // next.
  clearSession();
  return renderInStack({
    routes: ['Home', 'Setting'],
    screens: { Setting },
    open: ['Setting'],
    overlays: (
      <>
        <AlertBox />
        <ConfirmBox />
      </>
    ),
    login: loggedIn ? MERCHANT : undefined,
  });
}

afterEach(() => jest.restoreAllMocks());

it('without a login shows no logout button', () => {
  renderSettings(false);
  // Proves that the screen has been drawn, so the missing button below means something.
  expect(screen.getByText('关于')).toBeTruthy();
  expect(screen.queryByText('退出登录')).toBeNull();
});

it('follows a login and a logout made elsewhere while it stays open', () => {
  const { store } = renderSettings(true);
  // Kept to compare at the end: the same element shows that the screen was updated in place and
  // not mounted again.
  const screenBefore = screen.getByTestId('setting-page');
  expect(screen.getByText('退出登录')).toBeTruthy();
  // An expired token ends the login from the request layer, not from this screen.
  act(() => endLogin(store.dispatch));
  expect(GlobalSession.phone).toBe('');
  expect(screen.queryByText('退出登录')).toBeNull();
  // Logs in through the store alone, without touching the screen, so the button can only return
  // through the selector.
  act(() => {
    store.dispatch(handleLogin(MERCHANT));
  });
  expect(screen.getByText('退出登录')).toBeTruthy();
  expect(screen.getByTestId('setting-page')).toBe(screenBefore);
});

it('logs out after 确定: the report carries the merchant, then the login and the shop go', async () => {
  const { store, nav } = renderSettings(true);
  fireEvent.press(screen.getByText('退出登录'));
  expect(screen.getByText('退出后将不能查看订单')).toBeTruthy();
  fireEvent.press(screen.getByTestId('confirm-ok'));
  // Read straight after the press with no waiting, so the logout is shown not to depend on the
  // server's answer.
  expect(store.getState().user.userId).toBe('');
  expect(store.getState().shop.stores).toEqual([]);
  expect(nav.getCurrentRoute()?.name).toBe('Home');
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(server.requests[0]?.path).toBe('/api/user/log/');
  // The login is already cleared by now, yet the header still has its token, because the report
  // was dispatched first.
  expect(server.requests[0]?.headers['user-token']).toBe('tok-5');
  expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ info: 'user', type: 'logout' });
});

it('吐个槽 with WeChat launches nothing until 好的', async () => {
  jest.spyOn(wechat, 'isInstalled').mockResolvedValue(true);
  const launch = jest.spyOn(wechat, 'launchMiniProgram').mockResolvedValue(true);
  const { store } = renderSettings(true);
  fireEvent.press(screen.getByText('吐个槽'));
  await waitFor(() => expect(store.getState().common.alertObj.text).toBe('联系在线客服吐个槽吧'));
  // The alert is already up at this point, so a launch on the first press would have been seen.
  expect(launch).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('好的'));
  expect(launch).toHaveBeenCalledTimes(1);
  expect(launch.mock.calls[0]?.[0]).toMatchObject({ path: 'pages/question' });
});
