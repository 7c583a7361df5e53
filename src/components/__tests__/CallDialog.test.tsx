/*
 * Checks the way from the call dialog to the dialler in three groups: the whole flow through
 * useCustomerCall against a test server, CallDialog alone with mock callbacks, and placeCall by
 * itself. Dialling and the clipboard are replaced before each test, so `dialled` and `copied`
 * record what would have left the app, while the server's request list shows what was bound and
 * logged. Requests finish later than the press that starts them, hence the waitFor around most
 * checks of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoClipboard from 'expo-clipboard';
import { Linking, Pressable, View } from 'react-native';

import { signIn } from '../../test/login';
import { renderWithProviders } from '../../test/renderWithProviders';
import { ok, withTestServer } from '../../test/testServer';
import { CallDialog } from '../CallDialog';
import { placeCall, useCustomerCall } from '../useCustomerCall';

const LOGIN = '13800138000';
const server = withTestServer();

/**
 * Reads the server's list anew on each call, so waitFor can poll it until a request arrives. The
 * bodies must be JSON.
 */
const posted = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body));
const binds = () => posted('/api/private/shop_call_bind/');
const logs = () => posted('/api/user/log/');

function Host() {
  const call = useCustomerCall();
  // Order 5 and client 9 come back in the assertions: both in the binding's body, and the 9 as the
  // prefix of the log's `info`.
  return (
    <View>
      <Pressable testID="open-call" onPress={() => call.open(5, 9)} />
      {call.dialog}
    </View>
  );
}

let dialled: string[];
let copied: string[];
/**
 * The phone equals LOGIN, so a freshly opened dialog shows it grouped as 138 0013 8000.
 */
const MERCHANT = { userId: 1, userToken: 'tok', uniq: 'inst001', phone: LOGIN };
beforeEach(() => {
  signIn(MERCHANT);
  dialled = [];
  copied = [];
  // Resolving with true stands for a device that can dial. The placeCall tests override this with
  // a rejection.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    dialled.push(url);
    return true;
  });
  jest.spyOn(ExpoClipboard, 'setStringAsync').mockImplementation(async (text) => {
    copied.push(text);
    return true;
  });
});
// Puts the real functions back, so a rejecting mock set inside one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Checks the starting number before handing over, so a later mismatch comes from the test's own
 * steps. The returned view gives access to the store.
 */
function openDialog() {
  const view = renderWithProviders(<Host />, { login: MERCHANT });
  fireEvent.press(screen.getByTestId('open-call'));
  expect(screen.getByTestId('call-dialog-number').props.children).toBe('138 0013 8000');
  return view;
}

const shown = () => screen.getByTestId('call-dialog-number').props.children;

describe('calling a customer from an order', () => {
  it('binds the own number once however often "立即呼叫" is pressed, then dials and logs', async () => {
    // Does nothing until the handler has run and swapped in the real resolver; the test must
    // therefore see the binding request arrive before it calls `release`.
    let release = () => {};
    server.handle(
      () =>
        new Promise((resolve) => {
          release = () => resolve(ok({ phone: ['95013001'] }));
        }),
    );
    openDialog();
    fireEvent.press(screen.getByText('立即呼叫'));
    // Pressed again before the first request has been seen; the third press comes while the server
    // is holding its answer. Neither may add a binding.
    fireEvent.press(screen.getByText('立即呼叫'));
    await waitFor(() => expect(binds()).toHaveLength(1));
    fireEvent.press(screen.getByText('立即呼叫'));
    // Set before the release, so the log request that follows the call gets a plain answer. The
    // held binding still resolves through its own promise.
    server.handle(() => ok(null));
    release();
    await waitFor(() => expect(dialled).toEqual(['tel:95013001']));
    expect(screen.queryByTestId('call-dialog')).toBeNull();
    // The unchanged login number is sent as an empty `phone`; only a typed number is sent in
    // digits.
    expect(binds()).toEqual([expect.objectContaining({ orderId: 5, phone: '', clientId: 9 })]);
    await waitFor(() => expect(logs()).toHaveLength(1));
    expect(logs()[0]).toMatchObject({ info: '9-95013001', type: 'callphone' });
  });

  it('binds a typed number without its spaces, cut at 11 digits', async () => {
    // The binding succeeds but returns no number to dial.
    server.handle(() => ok({ phone: [] }));
    openDialog();
    fireEvent.press(screen.getByText('点击修改'));
    const input = screen.getByTestId('call-dialog-input');
    expect(input.props.value).toBe('');
    // 13 digits are entered; the first 11 are kept and regrouped as 3-4-4.
    fireEvent.changeText(input, '139 1234 5678 99');
    expect(screen.getByTestId('call-dialog-input').props.value).toBe('139 1234 5678');
    fireEvent.press(screen.getByText('确认'));
    expect(shown()).toBe('139 1234 5678');
    fireEvent.press(screen.getByText('立即呼叫'));
    await waitFor(() =>
      expect(binds()).toEqual([expect.objectContaining({ phone: '13912345678' })]),
    );
    // Waiting for the dialog to close shows that the answer has been handled. Before that, the
    // empty lists below would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('call-dialog')).toBeNull());
    // No numbers: nothing is dialled and nothing logged.
    expect(dialled).toEqual([]);
    expect(logs()).toEqual([]);
  });

  it('"取消" brings back the number from before editing; a new opening starts from the login number', () => {
    openDialog();
    fireEvent.press(screen.getByText('点击修改'));
    fireEvent.changeText(screen.getByTestId('call-dialog-input'), '13912345678');
    // Confirming this number first makes the test meaningful: "取消" must return to it and not to
    // the login number.
    fireEvent.press(screen.getByText('确认'));
    fireEvent.press(screen.getByText('点击修改'));
    fireEvent.changeText(screen.getByTestId('call-dialog-input'), '1371');
    fireEvent.press(screen.getByText('取消'));
    expect(shown()).toBe('139 1234 5678');
    fireEvent.press(screen.getByTestId('call-dialog-close'));
    expect(screen.queryByTestId('call-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('open-call'));
    expect(shown()).toBe('138 0013 8000');
  });

  it('refuses a wrong number in "确认" with a toast and stays in the edit view', () => {
    const { store } = openDialog();
    fireEvent.press(screen.getByText('点击修改'));
    // It has 11 digits but starts with 2, so a check of the length alone would let it through.
    fireEvent.changeText(screen.getByTestId('call-dialog-input'), '23912345678');
    fireEvent.press(screen.getByText('确认'));
    expect(store.getState().common.toastObj).toMatchObject({ text: '请输入正确的国内手机号' });
    expect(screen.getByTestId('call-dialog-edit-view')).toBeTruthy();
  });

  it('offers several numbers in the action sheet and dials the chosen one', async () => {
    server.handle(() => ok({ phone: ['95013001', '95013002'] }));
    openDialog();
    fireEvent.press(screen.getByText('立即呼叫'));
    // The sheet appears only after the binding has been answered, so the choice has to be awaited.
    await screen.findByText('95013002');
    fireEvent.press(screen.getByText('95013002'));
    await waitFor(() => expect(dialled).toEqual(['tel:95013002']));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    await waitFor(() => expect(logs()).toEqual([expect.objectContaining({ info: '9-95013002' })]));
  });

  it('cancelling the choice of numbers closes without a call or a log line', async () => {
    server.handle(() => ok({ phone: ['95013001', '95013002'] }));
    openDialog();
    fireEvent.press(screen.getByText('立即呼叫'));
    await screen.findByText('95013001');
    // This "取消" belongs to the action sheet; it must take the call dialog away as well.
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(screen.queryByTestId('call-dialog')).toBeNull();
    expect(dialled).toEqual([]);
    expect(logs()).toEqual([]);
  });

  it('stays in the number view after a failed binding, and "立即呼叫" binds again', async () => {
    // The reply arrives normally but carries status 0, which is how a refused binding looks here.
    server.handle(() => ({ body: { status: 0, errorMsg: '绑定失败' } }));
    openDialog();
    fireEvent.press(screen.getByText('立即呼叫'));
    await waitFor(() => expect(binds()).toHaveLength(1));
    // The button has to leave its busy state first, as a press during a binding is ignored.
    await waitFor(() =>
      expect(screen.getByTestId('call-dialog-call').props.accessibilityState.busy).toBe(false),
    );
    expect(screen.getByTestId('call-dialog-number-view')).toBeTruthy();
    server.handle(() => ok({ phone: ['95013001'] }));
    fireEvent.press(screen.getByText('立即呼叫'));
    await waitFor(() => expect(dialled).toEqual(['tel:95013001']));
    // One failed binding and one repeated by the second press.
    expect(binds()).toHaveLength(2);
  });
});

describe('CallDialog on its own', () => {
  // The first number has the right length but a wrong first digit, the second has only 10 digits.
  it.each([['23912345678'], ['1391234567']])(
    '"立即呼叫" with %s shows the toast and binds nothing',
    (phone) => {
      const onBind = jest.fn();
      const showToast = jest.fn();
      renderWithProviders(
        <CallDialog
          phone={phone}
          userPhone={LOGIN}
          orderId={5}
          onClose={jest.fn()}
          onBind={onBind}
          onCall={jest.fn()}
          showToast={showToast}
        />,
      );
      fireEvent.press(screen.getByText('立即呼叫'));
      expect(showToast).toHaveBeenCalledWith('请输入正确的国内手机号');
      expect(onBind).not.toHaveBeenCalled();
    },
  );

  it('closes on the backdrop, but not on the backdrop of the edit view', () => {
    const onClose = jest.fn();
    renderWithProviders(
      <CallDialog
        phone={LOGIN}
        userPhone={LOGIN}
        orderId={5}
        onClose={onClose}
        onBind={jest.fn()}
        onCall={jest.fn()}
        showToast={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByText('点击修改'));
    expect(screen.queryByTestId('call-dialog-backdrop')).toBeNull();
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByTestId('call-dialog-backdrop'));
    // Exactly one call shows that neither opening the edit view nor its "取消" closed the dialog.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('placeCall', () => {
  it('copies the number and says so where the device cannot dial', async () => {
    // Replaces the resolving mock from beforeEach, so the attempt to dial fails.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    const { store } = renderWithProviders(<View />);
    // act waits for the whole promise, so the copy and the alert are done when the checks run. The
    // last argument reaches the log's `info` unchanged.
    await act(() => placeCall(store.dispatch, '13912345678', 'search-13912345678'));
    expect(copied).toEqual(['13912345678']);
    expect(store.getState().common.alertObj).toMatchObject({
      open: true,
      title: '暂不支持直接拨打, 13912345678已复制到剪切板',
    });
    // The attempt is logged even though the device could not dial.
    await waitFor(() =>
      expect(logs()).toEqual([expect.objectContaining({ info: 'search-13912345678' })]),
    );
  });

  it('says the number was not copied when the clipboard refuses it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    // The clipboard refuses by resolving to false, not by throwing, so the result itself has to be
    // looked at before the alert claims a copy.
    jest.spyOn(ExpoClipboard, 'setStringAsync').mockResolvedValue(false);
    const { store } = renderWithProviders(<View />);
    await act(() => placeCall(store.dispatch, '13912345678', 'search-13912345678'));
    expect(store.getState().common.alertObj).toMatchObject({
      open: true,
      title: '暂不支持直接拨打, 请手动拨打13912345678',
    });
    await waitFor(() => expect(logs()).toHaveLength(1));
  });
});
