/*
 * Runs the reducer on hand-built states to pin which feedback may show over which, then runs the
 * dialog thunks through a real store. The reducer half passes plain actions, with ids such as
 * 'action-1' standing where a button's action would be named. The store half passes functions,
 * which the thunks park in the registry while the slice holds only their ids. Each store test
 * makes its own store, so no dialog or parked action leaks between them.
 */
import {
  commonReducer,
  hideAlert,
  hideConfirm,
  hidePreview,
  hideToast,
  initialCommonState,
  answerConfirm,
  pressAlertButton,
  showAlert,
  showConfirm,
  openAlert,
  openConfirm,
  showPreview,
  showPrivate,
  showToast,
  type CommonState,
} from './common';
import { makeStore } from './store';

const closed = initialCommonState;
const withAlert: CommonState = { ...closed, alertObj: { open: true, text: 'a' } };
const withConfirm: CommonState = { ...closed, confirmObj: { open: true, text: 'c' } };
const withToast: CommonState = { ...closed, toastObj: { display: true, text: 't', delay: 1500 } };

describe('common slice gating', () => {
  // The last two rows expect the toastObj they began with, an empty record, so a dropped toast
  // must leave neither text nor delay behind.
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
    const alert = openAlert({ title: 'T', text: 'x', button: 'ok', onClick: 'action-1' });
    const dropped = commonReducer(withToast, alert);
    // toBe compares identity: the reducer returned early, so the alert record is the very same
    // object and not an equal copy.
    expect(dropped.alertObj).toBe(withToast.alertObj);

    // The same action has to be sent again after hideToast, because the dropped alert was not
    // queued.
    const opened = commonReducer(commonReducer(dropped, hideToast()), alert);
    expect(opened.toastObj).toEqual({ display: false });
    expect(opened.alertObj).toEqual({
      open: true,
      title: 'T',
      text: 'x',
      button: 'ok',
      onClick: 'action-1',
    });
    // toStrictEqual also fails on keys that are present but undefined, so closing must replace the
    // whole record and not just blank its fields.
    expect(commonReducer(opened, hideAlert()).alertObj).toStrictEqual({ open: false });
  });

  it('opens a confirmation whatever shows, replacing an open one with its actions', () => {
    const first = { text: 'one', onClick: 'action-1', onCancel: 'action-2' };
    const second = {
      title: 'Two',
      text: 'two',
      button: '删除',
      cancel: '算了',
      onClick: 'action-3',
    };
    // A toast and an alert are both up here; either would block some other feedback, yet neither
    // holds back a confirmation.
    const busy: CommonState = { ...withToast, alertObj: { open: true } };
    const s1 = commonReducer(busy, openConfirm(first));
    expect(s1.confirmObj).toEqual({ open: true, ...first });
    const s2 = commonReducer(s1, openConfirm(second));
    expect(s2.confirmObj).toEqual({ open: true, ...second });
    // The second request names no onCancel. If the reducer merged instead of replacing, 'action-2'
    // would survive and the cancel button would run the first dialog's action.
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

describe('the buttons of dialogs, through a store', () => {
  // The state stays plain data: what a button does waits beside the store, named by an id.
  const plain = (state: unknown) => expect(JSON.parse(JSON.stringify(state))).toEqual(state);

  it("runs an alert's action once, after the alert has closed", () => {
    const store = makeStore();
    const seen: unknown[] = [];
    // The action records the alert as it stands while running, which makes the order of closing
    // and running visible.
    store.dispatch(
      showAlert({ title: 'T', onClick: () => seen.push(store.getState().common.alertObj) }),
    );
    // A function kept in the state would vanish in the JSON round trip and fail the comparison.
    plain(store.getState());
    expect(typeof store.getState().common.alertObj.onClick).toBe('string');

    // The first press takes the action and closes the alert. The second finds no id in the closed
    // record, so seen holds one entry, already { open: false }.
    store.dispatch(pressAlertButton());
    store.dispatch(pressAlertButton());
    expect(seen).toEqual([{ open: false }]);
  });

  it('runs only the pressed button of the confirmation that is open', () => {
    const store = makeStore();
    const ran: string[] = [];
    const ask = (name: string) =>
      store.dispatch(
        showConfirm({
          onClick: () => ran.push(`${name}:ok`),
          onCancel: () => ran.push(`${name}:cancel`),
        }),
      );
    ask('first');
    // Opening the second confirmation overwrites the ids of the first, so neither of the first
    // one's actions can be reached from a button any more.
    ask('second');
    plain(store.getState());
    store.dispatch(answerConfirm(false));
    // The other button of the closed confirmation has nothing left to run.
    store.dispatch(answerConfirm(true));
    expect(ran).toEqual(['second:cancel']);
  });

  it('forgets the action of an alert that never opened or was closed by other means', () => {
    const store = makeStore();
    const onClick = jest.fn();
    // The toast makes the reducer drop the alert although showAlert has already parked its action;
    // the later press finds no id to run.
    store.dispatch(showToast('busy'));
    store.dispatch(showAlert({ onClick }));
    store.dispatch(hideToast());
    store.dispatch(pressAlertButton());

    // This time the alert does open, and hideAlert clears its id before the press.
    store.dispatch(showAlert({ onClick }));
    store.dispatch(hideAlert());
    store.dispatch(pressAlertButton());
    expect(onClick).not.toHaveBeenCalled();
  });
});
