/*
 * Checks the about page from the pure functions outwards: first the reading of the answer and the
 * store addresses, then the mounted screen. The screen tests script the server's answer, replace
 * the linking calls with spies, press the check entry and read the outcome from the store's toast
 * and alert. Since the answer arrives later, each of them waits for a visible result before it
 * asserts what must not have happened.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '../../../config/appConfig';
import { linking } from '../../../platform/linking';
import { clearSession, type TestLogin } from '../../../test/login';
import { renderInStack } from '../../../test/renderInStack';
import { ok, withTestServer } from '../../../test/testServer';
import { storePageAddress } from '../../../util/storePage';
import { About } from '../About';
import { hasUpdate } from '../versionCheck';

const server = withTestServer();

/**
 * Mounts the page as the stack's only route; without a login it is drawn for a visitor.
 */
function renderAbout(login?: TestLogin) {
  return renderInStack({ routes: ['About'], screens: { About }, login });
}

// The login of one test must not reach the next, where the cancellation entry would then appear.
beforeEach(clearSession);
// The spies sit on the shared linking object, so they are taken off after each test.
afterEach(() => jest.restoreAllMocks());

describe('reading the answer', () => {
  // The row with version 9.9.9 and a false flag proves that the version number alone never counts
  // as an update; null and a bare string must be survived too.
  it.each([
    [{ update: true }, true],
    [{ update: 1 }, true],
    [{ update: false, version: '9.9.9' }, false],
    [{ update: 0 }, false],
    [{}, false],
    [null, false],
    ['yes', false],
  ])('%j offers an update: %p', (content, update) => {
    expect(hasUpdate(content)).toBe(update);
  });
});

describe('store page addresses', () => {
  // The review option changes only the iOS address; both Android rows expect the same one.
  it.each([
    ['android', false, 'market://details?id=com.velkoroappsj'],
    ['android', true, 'market://details?id=com.velkoroappsj'],
    ['ios', false, 'itms-apps://itunes.apple.com/app/id123456'],
    ['ios', true, 'itms-apps://itunes.apple.com/app/id123456?action=write-review'],
  ] as const)('%s, review %p → %s', (platform, review, url) => {
    expect(storePageAddress(platform, '123456', { review })).toBe(url);
  });
});

describe('About', () => {
  it('shows the version; the cancellation entry only with a login', () => {
    renderAbout();
    expect(screen.getByTestId('about-version').props.children).toBe(`版本 v${AppConfig.version}`);
    expect(screen.queryByText('注销账号')).toBeNull();
    // The first tree goes before the second is drawn, so the last query can only meet the
    // logged-in page.
    screen.unmount();
    renderAbout({ userId: 5, userToken: 'tok', phone: '13800138000' });
    expect(screen.getByText('注销账号')).toBeTruthy();
  });

  it('asks with the bare version and says "latest" when the answer has no update', async () => {
    server.handle(() => ok({ version: '1.0.2' }));
    const { store } = renderAbout();
    fireEvent.press(screen.getByText('检查更新'));
    await waitFor(() => expect(store.getState().common.toastObj.text).toBe('您的应用为最新版本'));
    expect(server.requests[0]?.path).toBe('/api/act/version_sj/');
    // The query carries the number alone, without the "v" that the page prints before it.
    expect(server.requests[0]?.query).toBe(`v=${AppConfig.version}`);
  });

  it('with an update, a phone without a store app gets the alert and no toast', async () => {
    server.handle(() => ok({ update: true }));
    jest.spyOn(linking, 'canOpenURL').mockResolvedValue(false);
    // This spy has no replacement behaviour; it only records, and the test expects no call at all.
    const open = jest.spyOn(linking, 'openURL');
    const { store } = renderAbout();
    fireEvent.press(screen.getByText('检查更新'));
    await waitFor(() => expect(store.getState().common.alertObj.open).toBe(true));
    expect(store.getState().common.alertObj.title).toBe('暂不支持跳转应用市场');
    expect(store.getState().common.toastObj.display).toBeFalsy();
    expect(open).not.toHaveBeenCalled();
  });

  it('with an update and a store app, tells and opens the store page', async () => {
    server.handle(() => ok({ update: true }));
    jest.spyOn(linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(linking, 'openURL').mockResolvedValue(true);
    const { store } = renderAbout();
    fireEvent.press(screen.getByText('检查更新'));
    // Opening comes after two awaited answers, the server's and canOpenURL's, so the call is
    // waited for.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledWith(
      storePageAddress(AppConfig.FROM, AppConfig.AppStoreId, { review: false }),
    );
    expect(store.getState().common.toastObj.text).toBe('当前有新版本，即将跳转至应用市场');
  });

  it('a store page that will not open after all ends in the alert, not in the promise', async () => {
    server.handle(() => ok({ update: true }));
    jest.spyOn(linking, 'canOpenURL').mockResolvedValue(true);
    // The failure is a resolved false, not a rejection: the phone claimed it could open the
    // address and then did not.
    const open = jest.spyOn(linking, 'openURL').mockResolvedValue(false);
    const { store } = renderAbout();
    fireEvent.press(screen.getByText('检查更新'));
    await waitFor(() => expect(store.getState().common.alertObj.open).toBe(true));
    expect(open).toHaveBeenCalledTimes(1);
    expect(store.getState().common.alertObj.title).toBe('暂不支持跳转应用市场');
    // Whatever was announced before the failed opening, no toast may remain on display beside the
    // alert.
    expect(store.getState().common.toastObj.display).toBe(false);
  });

  it('a failed check shows only the error policy toast', async () => {
    // Status 0 marks a refusal, and its errorMsg is the text expected in the toast.
    server.handle(() => ({ body: { status: 0, errorMsg: '版本号格式不正确' } }));
    const canOpen = jest.spyOn(linking, 'canOpenURL');
    const { store } = renderAbout();
    fireEvent.press(screen.getByText('检查更新'));
    await waitFor(() => expect(store.getState().common.toastObj.text).toBe('版本号格式不正确'));
    // Checked after the toast has arrived; earlier, the absence of a call would prove nothing.
    expect(canOpen).not.toHaveBeenCalled();
    expect(store.getState().common.alertObj.open).toBeFalsy();
  });
});
