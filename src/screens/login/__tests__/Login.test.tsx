import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { LoginParams, RootStackParamList } from '../../../root/routes';
import { hideToast } from '../../../state/common';
import { heldBack, withShortDeadlines } from '../../../test/deadlines';
import { pause } from '../../../test/pause';
import { renderWithProviders } from '../../../test/renderWithProviders';
import {
  closedPortBase,
  ok,
  startTestServer,
  pointApiAt,
  type TestServer,
} from '../../../test/testServer';
import { Login } from '../Login';

type TestRoutes = Pick<RootStackParamList, 'Home' | 'Login' | 'Webview'>;
const Stack = createStackNavigator<TestRoutes>();

function Opener() {
  return <Text>opener</Text>;
}
/**
 * Puts the route parameters into the text, so a case can tell from the screen which page was
 * opened and with what title.
 */
function Page({ route }: { route: { params: { uri: string; title?: string } } }) {
  return <Text>{`page ${route.params.uri} ${route.params.title}`}</Text>;
}

let server: TestServer;
let restoreBase: () => void;
withShortDeadlines(1000);

let answerCode: () => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>>;
let answerLogin: (body: {
  phone: string;
  code: string;
}) => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>>;

beforeAll(async () => {
  server = await startTestServer((req) => {
    if (req.path === '/api/shop/send_sms_code/') return answerCode();
    if (req.path === '/api/shop/login/') return answerLogin(JSON.parse(req.body));
    return { status: 404, body: '' };
  });
  restoreBase = pointApiAt(server.base);
});
afterAll(async () => {
  restoreBase();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  answerCode = () => ok(null);
  answerLogin = ({ code }) =>
    code === '123456'
      ? ok({ userId: 7, userToken: 'tok' })
      : { body: { status: 0, errorMsg: '验证码错误' } };
});

const codeRequests = () => server.requests.filter((r) => r.path === '/api/shop/send_sms_code/');
const loginRequests = () => server.requests.filter((r) => r.path === '/api/shop/login/');

/**
 * Starts on Home and navigates to Login from there, so the stack is [Home, Login] and going back
 * has a screen to land on. `params` become Login's route parameters; left out, Login gets none.
 */
function renderLogin(params?: LoginParams) {
  const nav = createNavigationContainerRef<TestRoutes>();
  const view = renderWithProviders(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Home" component={Opener} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Webview" component={Page as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => nav.navigate('Login', params));
  // Reads the store at the moment of the call. A hidden toast counts as none, even if its text is
  // still stored, so `undefined` means nothing is being shown.
  const toast = () => {
    const t = view.store.getState().common.toastObj;
    return t.display ? t.text : undefined;
  };
  return { ...view, nav, toast };
}

const routeName = (nav: ReturnType<typeof renderLogin>['nav']) => nav.getCurrentRoute()?.name;

describe('Login', () => {
  it('groups the phone, keeps it without spaces and shows the code control at 11 digits', () => {
    const { store } = renderLogin();
    // Ten digits, one short of the 11 at which the code control appears.
    fireEvent.changeText(screen.getByTestId('login-phone'), '1380013800');
    expect(screen.queryByTestId('login-send-code')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-phone'), '138 0013 8000');
    expect(store.getState().user.loginObj.phone).toBe('13800138000');
    expect(screen.getByTestId('login-phone').props.value).toBe('138 0013 8000');
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // Twelve digits hide the control again: it shows at exactly 11, although `phoneRuleError`
    // itself would take 5 to 14.
    fireEvent.changeText(screen.getByTestId('login-phone'), '138001380001');
    expect(screen.queryByTestId('login-send-code')).toBeNull();
  });

  it('counts down after the code went out and refuses a new code until it ends', async () => {
    // The countdown needs a clock the test can move, while the exchange with the test server must
    // go on by itself. The queues listed here therefore stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { store, toast } = renderLogin();
      fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
      fireEvent.press(screen.getByTestId('login-send-code'));
      await waitFor(() => expect(codeRequests()).toHaveLength(1), { timeout: 3000 });
      expect(JSON.parse(codeRequests()[0]!.body)).toMatchObject({ phone: '13800138000' });
      // Let the answer reach the screen before the clock moves.
      await act(async () => {
        // Each pass gives the event loop one real turn in which the server's answer can come in.
        // `act` applies the state changes that follow. The fake clock is not advanced here, so the
        // label has not started counting.
        for (let i = 0; i < 20; i += 1) await new Promise((r) => setImmediate(r));
      });

      // A second press within the first second is refused too: the code has just gone out.
      fireEvent.press(screen.getByTestId('login-send-code'));
      expect(toast()).toBe('操作过于频繁，请60s后重试');
      // The first tick comes one second after the start: 60 - 1 = 59.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('重新获取(59s)')).toBeTruthy();
      // 58 more ticks take the label from 59 to 1. Each tick schedules the next, and the fake
      // clock also runs timers created while it advances.
      act(() => jest.advanceTimersByTime(58000));
      expect(screen.getByText('重新获取(1s)')).toBeTruthy();
      // The refusal toast from the first press may still be up. Hiding it makes the same text
      // below proof of a second refusal.
      act(() => {
        store.dispatch(hideToast());
      });
      fireEvent.press(screen.getByTestId('login-send-code'));
      expect(toast()).toBe('操作过于频繁，请60s后重试');
      // The sixtieth tick brings the count to 0 and frees the control. The request count below is
      // still 1, so neither refused press reached the server.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('获取验证码')).toBeTruthy();
      expect(codeRequests()).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves the control free after a failed code request', async () => {
    // This case has its own server, answering 500 to everything, so the shared handler needs no
    // special branch. The `finally` block undoes the redirection even when an expectation fails;
    // otherwise later cases would call a closed server.
    const failing = await startTestServer(() => ({ status: 500, body: '' }));
    const restore = pointApiAt(failing.base);
    try {
      const { toast } = renderLogin();
      fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
      fireEvent.press(screen.getByTestId('login-send-code'));
      await waitFor(() => expect(toast()).toBe('请求出错了'));
      // The label still offers a code, so a failed request did not start the countdown.
      expect(screen.getByText('获取验证码')).toBeTruthy();
    } finally {
      restore();
      await failing.close();
    }
  });

  it('a code asked again after its answer was lost: "验证码已发送" and the wait that is left', async () => {
    const lost = heldBack<ReturnType<typeof ok>>();
    answerCode = () => lost.promise;
    const { toast } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await waitFor(() =>
      expect(
        screen.getByTestId('login-send-code-busy', { includeHiddenElements: true }),
      ).toBeTruthy(),
    );
    expect(screen.getByRole('button', { name: '获取验证码', busy: true })).toBeTruthy();
    // A press while it is on its way sends nothing more.
    fireEvent.press(screen.getByTestId('login-send-code'));
    await waitFor(() => expect(toast()).toBe('网络不稳定，请重试'));
    lost.release(ok(null));
    expect(screen.getByRole('button', { name: '获取验证码', busy: false })).toBeTruthy();
    expect(codeRequests()).toHaveLength(1);

    answerCode = () => ok({ alreadySent: true, secondsLeft: 42 });
    fireEvent.press(screen.getByTestId('login-send-code'));
    await waitFor(() => expect(toast()).toBe('验证码已发送'));
    expect(codeRequests()).toHaveLength(2);
    await screen.findByText('重新获取(41s)', {}, { timeout: 3000 });
    fireEvent.press(screen.getByTestId('login-send-code'));
    expect(toast()).toBe('操作过于频繁，请60s后重试');
    expect(codeRequests()).toHaveLength(2);
  });

  it('the code field keeps digits only, up to the length of a code', () => {
    const { store } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-code'), '12a😀3456789');
    expect(store.getState().user.loginObj.code).toBe('123456');
    expect(screen.getByTestId('login-code').props.value).toBe('123456');
  });

  it('a "+86" typed key by key is the prefix, not the first digits of the number', () => {
    const { store } = renderLogin();
    const field = () => screen.getByTestId('login-phone');
    for (const key of Array.from('+86 138-0013-8000')) {
      fireEvent.changeText(field(), `${field().props.value}${key}`);
    }
    expect(store.getState().user.loginObj).toEqual({ phone: '13800138000', code: '' });
    expect(field().props.value).toBe('138 0013 8000');
  });

  it('a login whose answer was lost: no "验证码有误", and the same code again logs in', async () => {
    const lost = heldBack<ReturnType<typeof ok>>();
    answerLogin = () => lost.promise;
    const { store, nav, toast } = renderLogin({ target: 'navback' });
    fireEvent.press(screen.getByTestId('login-agree-box'));
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('login-submit-busy', { includeHiddenElements: true })).toBeTruthy(),
    );
    await waitFor(() => expect(toast()).toBe('网络不稳定，请重试'));
    await pause(30);
    expect(toast()).toBe('网络不稳定，请重试');
    expect(screen.getByRole('button', { name: '登录', busy: false })).toBeTruthy();
    lost.release(ok({ userId: 7, userToken: 'tok' }));

    // The service remembers the code's use by this installation and answers the same login.
    answerLogin = () => ok({ userId: 7, userToken: 'tok' });
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(routeName(nav)).toBe('Home'));
    expect(loginRequests().map((r) => JSON.parse(r.body).code)).toEqual(['123456', '123456']);
    expect(store.getState().user.userId).toBe(7);
  });

  it('opens the agreement sheet on the sixth character and logs in with "同意并继续"', async () => {
    const { store, nav, toast } = renderLogin({ target: 'navback' });
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    // Five characters are one short of `CODE_LENGTH`, so the sheet must stay closed until the
    // sixth.
    fireEvent.changeText(screen.getByTestId('login-code'), '12345');
    expect(screen.queryByText('请阅读并同意以下条款')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    expect(screen.getByText('请阅读并同意以下条款')).toBeTruthy();
    fireEvent.press(screen.getByText('同意并继续'));
    // With target `navback` a successful login returns to the screen below: [Home, Login] becomes
    // [Home], and no success toast appears.
    await waitFor(() => expect(routeName(nav)).toBe('Home'));
    expect(nav.getState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(toast()).toBeUndefined();
    expect(store.getState().user).toMatchObject({ userId: 7, phone: '13800138000' });
    expect(JSON.parse(loginRequests()[0]!.body)).toMatchObject({
      phone: '13800138000',
      code: '123456',
    });
  });

  it('"拒绝" and a press outside close the sheet and send nothing', () => {
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('agreement-refuse'));
    expect(screen.queryByText('请阅读并同意以下条款')).toBeNull();
    // Refusing left the box unticked, so `checkLogin` answers `askAgreement` again and the submit
    // button reopens the sheet. That also sets up the second way of closing it, a press on the
    // layer around it.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('请阅读并同意以下条款')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agreement-layer'));
    expect(screen.queryByText('请阅读并同意以下条款')).toBeNull();
    expect(screen.getByTestId('login-agree-box').props.accessibilityState).toEqual({
      checked: false,
    });
    expect(loginRequests()).toHaveLength(0);
  });

  it('says "验证码有误" on a wrong code and keeps the form', async () => {
    const { store, nav, toast } = renderLogin();
    // Ticking the box first keeps the sixth code character from opening the sheet, so the submit
    // button leads straight to the request.
    fireEvent.press(screen.getByTestId('login-agree-box'));
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '654321');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(toast()).toBe('验证码有误'));
    expect(routeName(nav)).toBe('Login');
    // Both fields survive the failure, so the merchant can correct the code without typing the
    // phone again.
    expect(store.getState().user.loginObj).toEqual({ phone: '13800138000', code: '654321' });
  });

  it('"登录" tells a screen reader it is busy while the login is on its way', async () => {
    // A placeholder until the server calls `answerLogin`; only then does `release` hold the
    // function that ends the wait. Calling it earlier would do nothing and leave the login open,
    // which is why the test first waits for the request.
    let release: () => void = () => undefined;
    answerLogin = () =>
      new Promise((resolve) => {
        release = () => resolve({ body: { status: 0, errorMsg: '验证码错误' } });
      });
    const { toast } = renderLogin();
    fireEvent.press(screen.getByTestId('login-agree-box'));
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '654321');
    expect(screen.getByRole('button', { name: '登录', busy: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(screen.getByRole('button', { name: '登录', busy: true })).toBeTruthy();
    release();
    await waitFor(() => expect(toast()).toBe('验证码有误'));
    expect(screen.getByRole('button', { name: '登录', busy: false })).toBeTruthy();
  });

  it('without network says so, not "验证码有误", and stays logged out', async () => {
    const { store, nav, toast } = renderLogin();
    fireEvent.press(screen.getByTestId('login-agree-box'));
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    // The base is switched after the form is filled in, just before the submit, so the login
    // request meets a port where nothing listens.
    const restore = pointApiAt(await closedPortBase());
    try {
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(toast()).toBe('无网络连接，请稍后再试'));
      await act(async () => {
        // A short real wait, so that a second toast arriving late and replacing the network
        // message would be caught by the repeated check.
        await new Promise((resolve) => setTimeout(resolve, 30));
      });
      expect(toast()).toBe('无网络连接，请稍后再试');
    } finally {
      restore();
    }
    expect(routeName(nav)).toBe('Login');
    expect(store.getState().user.userId).toBeFalsy();
  });

  it.each([
    ['returns to the dashboard below it, without a second one', undefined, ['Home']],
    ['replaces Login with a target not on the stack', 'Webview', ['Home', 'Webview']],
  ] as const)('without navback says "登录成功" and %s', async (_name, target, stack) => {
    const { nav, toast } = renderLogin(
      target && { target, params: { uri: '/a.html', title: 'A' } },
    );
    fireEvent.press(screen.getByTestId('login-agree-box'));
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '1234');
    answerLogin = () => ok({ userId: 7, userToken: 'tok' });
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(toast()).toBe('登录成功'));
    expect(routeName(nav)).toBe(target ?? 'Home');
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(stack);
  });

  it('shows the check toasts and opens the agreement pages', () => {
    const { nav, toast } = renderLogin();
    // The form is empty and the box unticked. The check for missing input comes first, so a toast
    // appears and not the agreement sheet.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(toast()).toBe('请输入手机号及验证码');
    fireEvent.press(screen.getByText('《Velkoro隐私政策》'));
    expect(nav.getCurrentRoute()?.params).toEqual({
      uri: '/private.html',
      title: 'Velkoro隐私政策',
    });
    expect(loginRequests()).toHaveLength(0);
  });

  it('forgets the countdown when the screen closes, so a new visit may ask at once', async () => {
    const { nav, toast } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.press(screen.getByTestId('login-send-code'));
    // This case runs on real timers, so the label changes a full second after the answer. The
    // timeout of 3000 ms leaves room for that second.
    await screen.findByText('重新获取(59s)', {}, { timeout: 3000 });
    act(() => nav.goBack());
    await screen.findByText('opener');
    act(() => nav.navigate('Login'));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-send-code'));
    // A leftover countdown would have refused this press with a toast. None appears, and the
    // second request goes out.
    expect(toast()).toBeUndefined();
    await waitFor(() => expect(codeRequests()).toHaveLength(2));
    await screen.findByText('重新获取(59s)', {}, { timeout: 3000 });
  });

  it('opens the agreement pages from the sheet too', () => {
    const { nav } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('agreement-sheet-agree'));
    expect(nav.getCurrentRoute()?.params).toEqual({
      uri: '/agree.html',
      title: 'Velkoro用户服务协议',
    });
    expect(screen.getByText('page /agree.html Velkoro用户服务协议')).toBeTruthy();
  });

  // Fake timers let the case count what is still scheduled at the end. The login answer is held
  // back until the screen has closed.
  it('a failed login or a code that arrive after the screen closed show nothing of it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let releaseLogin: () => void = () => undefined;
    answerLogin = () =>
      new Promise((resolve) => {
        releaseLogin = () => resolve({ body: { status: 0, errorMsg: '验证码错误' } });
      });
    try {
      const { store, nav } = renderLogin();
      const toasts: string[] = [];
      // Records toasts as they appear, since one could be shown and hidden again before the final
      // check. Repeated store updates with the same text are stored once.
      store.subscribe(() => {
        const { display, text } = store.getState().common.toastObj;
        if (display && text && toasts[toasts.length - 1] !== text) toasts.push(text);
      });
      fireEvent.press(screen.getByTestId('login-agree-box'));
      fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
      fireEvent.changeText(screen.getByTestId('login-code'), '000000');
      fireEvent.press(screen.getByTestId('login-submit'));
      fireEvent.press(screen.getByTestId('login-send-code'));
      await waitFor(() => expect(loginRequests()).toHaveLength(1));
      await waitFor(() => expect(codeRequests()).toHaveLength(1));
      act(() => nav.goBack());
      releaseLogin();
      await act(async () => {
        for (let i = 0; i < 40; i += 1) await new Promise((r) => setImmediate(r));
      });
      // Five seconds let short timers run out, while a countdown of 60 seconds would still have
      // its next tick pending and show up in the timer count.
      act(() => jest.advanceTimersByTime(5000));
      expect(toasts).not.toContain('验证码有误');
      // No countdown is left ticking for a screen that is gone.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a login answer that arrives after the screen closed changes nothing', async () => {
    let release: () => void = () => undefined;
    answerLogin = () =>
      new Promise((resolve) => {
        release = () => resolve(ok({ userId: 7, userToken: 'tok' }));
      });
    const { store, nav, toast } = renderLogin({ target: 'navback' });
    fireEvent.press(screen.getByTestId('login-agree-box'));
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800138000');
    fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    act(() => nav.goBack());
    await waitFor(() => expect(screen.getByText('opener')).toBeTruthy());
    // Another screen is opened on top before the answer is let go. A late `navback` would pop this
    // page, so still being on Webview shows that no navigation happened.
    act(() => nav.navigate('Webview', { uri: '/about.html', title: 'x' }));
    release();
    // Nothing observable is expected, so there is no condition to wait for; a fixed pause gives
    // the answer time to arrive.
    await pause(100);
    expect(routeName(nav)).toBe('Webview');
    expect(toast()).toBeUndefined();
    expect(store.getState().user.userId).toBe(0);
  });
});
