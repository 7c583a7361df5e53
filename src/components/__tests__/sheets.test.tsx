/*
 * Checks the empty-list notice and the action sheet as the user meets them. The sheet has one
 * callback for every outcome: a chosen line reports its position from 0, and the ways of
 * cancelling report -1.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { ActionSheet } from '../ActionSheet';
import { EmptyOrders } from '../EmptyOrders';

describe('EmptyOrders', () => {
  it.each([
    [undefined, '您目前还没有订单'],
    ['', '您目前还没有订单'],
    ['查无结果', '查无结果'],
  ])('with title %j shows %s', (title, shown) => {
    render(<EmptyOrders title={title} />);
    expect(screen.getByTestId('empty-orders-title').props.children).toBe(shown);
    // Display only: nothing in it answers a tap.
    expect(screen.getByTestId('empty-orders').props.onPress).toBeUndefined();
  });
});

describe('ActionSheet', () => {
  function renderSheet(buttons: string[]) {
    const onPress = jest.fn();
    render(<ActionSheet buttons={buttons} onPress={onPress} label="选择" />);
    return onPress;
  }

  // Reads the line width under a button from its flattened style; undefined means that no
  // separator was set.
  const separated = (i: number) =>
    StyleSheet.flatten(screen.getByTestId(`action-sheet-button-${i}`).props.style)
      .borderBottomWidth;

  it('reports the chosen line by its position', () => {
    const onPress = renderSheet(['95013 0001', '95013 0002', '95013 0003']);
    fireEvent.press(screen.getByText('95013 0002'));
    // Comparing the whole call list proves a single call with a single argument; the second line
    // has position 1.
    expect(onPress.mock.calls).toEqual([[1]]);
    // Lines are separated, the last one has no line under it.
    expect(separated(0)).toBeGreaterThan(0);
    expect(separated(2)).toBeUndefined();
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('action-sheet-backdrop'))],
    [
      'the system back action',
      () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
  ])('%s reports -1', (_how, cancel) => {
    const onPress = renderSheet(['拍摄', '从相册选择']);
    cancel();
    // Cancelling must report once, whichever way it came about.
    expect(onPress.mock.calls).toEqual([[-1]]);
  });

  it('shows only "取消" without choices, and one choice has no separating line', () => {
    renderSheet([]);
    expect(screen.queryByTestId('action-sheet-button-0')).toBeNull();
    expect(screen.getByText('取消')).toBeTruthy();
    // The first sheet is removed before the next is rendered, so the query below sees only the new
    // one.
    screen.unmount();
    renderSheet(['拍摄']);
    expect(separated(0)).toBeUndefined();
  });
});
