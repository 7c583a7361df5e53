import {
  commonReducer,
  hideAlert,
  hideConfirm,
  hidePreview,
  hideToast,
  initialCommonState,
  showAlert,
  showConfirm,
  showPreview,
  showPrivate,
  showToast,
  type CommonState,
} from './common';

const closed = initialCommonState;
const withAlert: CommonState = { ...closed, alertObj: { open: true, text: 'a' } };
const withConfirm: CommonState = { ...closed, confirmObj: { open: true, text: 'c' } };
const withToast: CommonState = { ...closed, toastObj: { display: true, text: 't', delay: 1500 } };

describe('common slice gating', () => {
  it.each([
    [
      'a text opens the toast with the default delay',
      closed,
      showToast('hi'),
      { display: true, text: 'hi', delay: 1500 },
    ],
    [
      'a delay of 0 falls back to 1500',
      closed,
      showToast({ text: 'hi', delay: 0 }),
      { display: true, text: 'hi', delay: 1500 },
    ],
    [
      'an absent delay falls back to 1500',
      closed,
      showToast({ text: 'hi' }),
      { display: true, text: 'hi', delay: 1500 },
    ],
    [
      'a given delay is kept',
      closed,
      showToast({ text: 'hi', delay: 3000 }),
      { display: true, text: 'hi', delay: 3000 },
    ],
    [
      'a second toast replaces text and delay',
      withToast,
      showToast({ text: 'new', delay: 800 }),
      { display: true, text: 'new', delay: 800 },
    ],
    ['an open alert drops the toast', withAlert, showToast('hi'), withAlert.toastObj],
    ['an open confirmation drops the toast', withConfirm, showToast('hi'), withConfirm.toastObj],
  ])('showToast: %s', (_name, state, action, toastObj) => {
    expect(commonReducer(state, action).toastObj).toEqual(toastObj);
  });

  it('drops an alert while a toast shows, and opens the same alert after hideToast', () => {
    const alert = showAlert({ title: 'T', text: 'x', button: 'ok' });
    const dropped = commonReducer(withToast, alert);
    expect(dropped.alertObj).toBe(withToast.alertObj);

    const opened = commonReducer(commonReducer(dropped, hideToast()), alert);
    expect(opened.toastObj).toEqual({ display: false });
    expect(opened.alertObj).toEqual({ open: true, title: 'T', text: 'x', button: 'ok' });
  });

  it('hideAlert leaves the alert closed and without its callback', () => {
    const onClick = jest.fn();
    const open = commonReducer(closed, showAlert({ title: 'T', onClick }));
    expect(open.alertObj.onClick).toBe(onClick);
    const shut = commonReducer(open, hideAlert());
    expect(shut.alertObj).toStrictEqual({ open: false });
    expect(onClick).not.toHaveBeenCalled();
  });

  it('opens a confirmation whatever shows, replacing an open one with its callbacks', () => {
    const first = { text: 'one', onClick: jest.fn(), onCancel: jest.fn() };
    const second = {
      title: 'Two',
      text: 'two',
      button: '删除',
      cancel: '算了',
      onClick: jest.fn(),
    };
    const busy: CommonState = { ...withToast, alertObj: { open: true } };
    const s1 = commonReducer(busy, showConfirm(first));
    expect(s1.confirmObj).toEqual({ open: true, ...first });
    const s2 = commonReducer(s1, showConfirm(second));
    expect(s2.confirmObj).toEqual({ open: true, ...second });
    expect(s2.confirmObj.onCancel).toBeUndefined();
    expect(commonReducer(s2, hideConfirm()).confirmObj).toStrictEqual({ open: false });
  });

  it('shows and hides the preview, and sets the privacy flag from the payload', () => {
    const pics = ['a', 'b', 'c', 'd', 'e'];
    const shown = commonReducer(closed, showPreview({ pics, index: 2 }));
    expect(shown.previewObj).toEqual({ display: true, pics, index: 2 });
    expect(commonReducer(shown, hidePreview()).previewObj).toStrictEqual({ display: false });

    const gate = commonReducer(closed, showPrivate({ display: true }));
    expect(gate.privateObj).toEqual({ display: true });
    expect(commonReducer(gate, showPrivate({ display: false })).privateObj).toEqual({
      display: false,
    });
  });
});
