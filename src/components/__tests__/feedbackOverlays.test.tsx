/*
 * Exercises the toast, the alert and the confirmation as overlays driven by store records: a test
 * dispatches a record, then reads what is drawn. The toast leaves by timer, the two dialogs by
 * their buttons. For the dialogs the order matters, because the record is closed before the
 * callback runs, and a callback may therefore open something new. Several tests read the store as
 * well as the screen to make sure the two agree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { hideConfirm, showAlert, showConfirm, showToast } from '../../state/common';
import AlertBox from '../AlertBox';
import ConfirmBox from '../ConfirmBox';
import Toast from '../Toast';

describe('Toast', () => {
  // Fake timers let the tests step to the exact millisecond; real ones are restored afterwards so
  // that the dialog tests run on normal time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes away after the default 1.5 s and leaves the record closed', () => {
    const { store } = renderWithProviders(<Toast />);
    act(() => {
      store.dispatch(showToast('已保存'));
    });
    expect(screen.getByTestId('toast-text')).toHaveTextContent('已保存');
    // One millisecond short of 1500 the toast must still be there, and the next single step
    // removes it.
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
    // toStrictEqual also rejects leftover keys set to undefined, so the old text and delay must be
    // gone from the record altogether.
    expect(store.getState().common.toastObj).toStrictEqual({ display: false });
  });

  it("shows a second toast at once and lets it go with the first one's timer", () => {
    const { store } = renderWithProviders(<Toast />);
    act(() => {
      store.dispatch(showToast('第一条'));
    });
    act(() => jest.advanceTimersByTime(1000));
    act(() => {
      store.dispatch(showToast({ text: '第二条', delay: 3000 }));
    });
    expect(screen.getByTestId('toast-text')).toHaveTextContent('第二条');
    // 1000 ms plus these 500 make 1500, the first toast's time. The second one's delay of 3000
    // does not extend it.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('toast')).toBeNull();

    // The next toast after hideToast starts a timer of its own, with its own delay.
    act(() => {
      store.dispatch(showToast({ text: '第三条', delay: 2000 }));
    });
    // Counted from the third toast alone: still drawn at 1999 ms, gone at 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('toast-text')).toHaveTextContent('第三条');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('lets touches through to the screen below', () => {
    const onPress = jest.fn();
    const { store } = renderWithProviders(
      <View>
        <Pressable testID="below" onPress={onPress}>
          <Text>下面的按钮</Text>
        </Pressable>
        <Toast />
      </View>,
    );
    act(() => {
      store.dispatch(showToast('提示'));
    });
    // The overlay is drawn over the button, so it has to opt out of touches itself; the press
    // below is sent straight to the button.
    expect(screen.getByTestId('toast').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('below'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AlertBox', () => {
  it('shows a title-only alert with the default button and no message line', () => {
    const { store } = renderWithProviders(<AlertBox />);
    act(() => {
      store.dispatch(showAlert({ title: '您还未安装微信' }));
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('您还未安装微信');
    // A missing message must leave out the whole element, not draw an empty line.
    expect(screen.queryByTestId('alert-text')).toBeNull();
    expect(screen.getByTestId('alert-button')).toHaveTextContent('我知道了');
  });

  it('closes before it runs onClick, so the callback may open the next alert', () => {
    const { store } = renderWithProviders(<AlertBox />);
    // Collects the alert record as it stands at the moment the callback runs, which the final
    // state could not show.
    const seen: unknown[] = [];
    const onClick = jest.fn(() => {
      seen.push(store.getState().common.alertObj);
      store.dispatch(showAlert({ text: '下一条', button: '好的' }));
    });
    act(() => {
      store.dispatch(showAlert({ title: 'T', text: '第一条', onClick }));
    });
    fireEvent.press(screen.getByTestId('alert-button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The record was already reset when onClick ran. Closing after the callback would wipe out the
    // alert that the callback had just opened.
    expect(seen).toEqual([{ open: false }]);
    expect(screen.getByTestId('alert-text')).toHaveTextContent('下一条');
    expect(screen.getByTestId('alert-button')).toHaveTextContent('好的');

    fireEvent.press(screen.getByTestId('alert-button'));
    expect(screen.queryByTestId('alert-box')).toBeNull();
    expect(store.getState().common.alertObj).toStrictEqual({ open: false });
    // The second alert has no onClick, and the first one's must not be carried over to it, so the
    // count stays at one.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('replaces the texts of an open alert in place', () => {
    const { store } = renderWithProviders(<AlertBox />);
    act(() => {
      store.dispatch(showAlert({ text: '旧的' }));
    });
    act(() => {
      store.dispatch(showAlert({ text: '新的', button: '明白' }));
    });
    // The second record reuses the open dialog; a stacked copy would make this two.
    expect(screen.getAllByTestId('alert-box')).toHaveLength(1);
    expect(screen.getByTestId('alert-text')).toHaveTextContent('新的');
    expect(screen.getByTestId('alert-button')).toHaveTextContent('明白');
  });
});

describe('ConfirmBox', () => {
  /** The dialog's buttons from left to right. */
  function buttonsInOrder(): string[] {
    // The search walks component and host nodes alike, so one button can turn up several times
    // under the same testID. The Set drops the repeats and keeps first-seen order, which is the
    // order in the tree.
    const ids = screen
      .getByTestId('confirm-box')
      .findAll((node) => /^confirm-(cancel|ok)$/.test(String(node.props.testID ?? '')))
      .map((node) => String(node.props.testID));
    return [...new Set(ids)];
  }

  it('labels its buttons "取消" (left) and "确认" (right) when the record gives none', () => {
    const { store } = renderWithProviders(<ConfirmBox />);
    act(() => {
      store.dispatch(showConfirm({ text: '确定删除这张照片吗？' }));
    });
    expect(buttonsInOrder()).toEqual(['confirm-cancel', 'confirm-ok']);
    expect(screen.getByTestId('confirm-cancel')).toHaveTextContent('取消');
    expect(screen.getByTestId('confirm-ok')).toHaveTextContent('确认');
    expect(screen.getByTestId('confirm-text')).toHaveTextContent('确定删除这张照片吗？');
    expect(screen.queryByTestId('confirm-title')).toBeNull();
  });

  it.each([
    ['confirm-cancel', 'onCancel'],
    ['confirm-ok', 'onClick'],
  ] as const)('%s closes the confirmation, then runs %s only', (button, callback) => {
    const { store } = renderWithProviders(<ConfirmBox />);
    const order: string[] = [];
    // Notes the callback's name together with the state of the record at that moment, so one
    // string proves both which callback ran and that closing came first.
    const record = (name: string) => () => {
      order.push(`${name}:${store.getState().common.confirmObj.open ? 'open' : 'closed'}`);
    };
    act(() => {
      store.dispatch(
        showConfirm({
          title: '"Velkoro"申请相机权限',
          button: '去设置',
          cancel: '暂不',
          onClick: record('onClick'),
          onCancel: record('onCancel'),
        }),
      );
    });
    expect(screen.getByTestId('confirm-cancel')).toHaveTextContent('暂不');
    expect(screen.getByTestId('confirm-ok')).toHaveTextContent('去设置');
    fireEvent.press(screen.getByTestId(button));
    // A single entry is expected, so the other button's callback must have stayed silent.
    expect(order).toEqual([`${callback}:closed`]);
    expect(screen.queryByTestId('confirm-box')).toBeNull();
  });

  // The drawn dialog does not simply follow the record's open flag: after hideConfirm it is still
  // there, and pressing its button is what takes it away.
  it('stays up when the record is closed by anything but its buttons', () => {
    const { store } = renderWithProviders(<ConfirmBox />);
    act(() => {
      store.dispatch(showConfirm({ text: '还在吗' }));
    });
    act(() => {
      store.dispatch(hideConfirm());
    });
    expect(screen.getByTestId('confirm-box')).toBeTruthy();
    // The button must still work although the record is already closed.
    fireEvent.press(screen.getByTestId('confirm-ok'));
    expect(screen.queryByTestId('confirm-box')).toBeNull();
  });
});
