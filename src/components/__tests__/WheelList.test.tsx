/*
 * Tests how a wheel settles on an item and how the month picker behaves on top of such wheels.
 * After a drag the wheel waits briefly before it settles, because a glide may follow; if one does,
 * the end of the glide decides. The picker's test skips the drag and sends the end of a glide
 * straight to the year wheel. Timers are faked, so the wait can be stepped through to the
 * millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MonthPicker } from '../MonthPicker';
import { WheelList } from '../WheelList';

const offset = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

describe('WheelList settling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderWheel(onValueChange = jest.fn()) {
    render(
      <WheelList
        testID="wheel"
        dataSource={['a', 'b', 'c', 'd', 'e']}
        itemHeight={40}
        onValueChange={onValueChange}
      />,
    );
    return { onValueChange, scroller: screen.getByTestId('wheel-scroll') };
  }

  // The offset is divided by the item height of 40 and rounded: 19 / 40 = 0.475 stays on item 0,
  // 61 / 40 = 1.525 goes to item 2, and 400 / 40 = 10 is held at the last index, 4. Null stands
  // for no report, since the wheel already starts on item 0.
  it.each([
    [0, null],
    [19, null],
    [20, ['b', 1]], // half way settles on the later item
    [61, ['c', 2]],
    [160, ['e', 4]],
    [400, ['e', 4]], // past the end rests on the last item
  ])('a drag ending at %d reports %j', (y, expected) => {
    const { onValueChange, scroller } = renderWheel();
    fireEvent(scroller, 'scrollBeginDrag', offset(0));
    fireEvent(scroller, 'scrollEndDrag', offset(y));
    // Nothing may be reported after 49 ms; the one millisecond below completes the wait of 50.
    act(() => jest.advanceTimersByTime(49));
    expect(onValueChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onValueChange.mock.calls).toEqual(expected ? [expected] : []);
  });

  it('leaves a drag that turns into a glide to the end of the glide', () => {
    const { onValueChange, scroller } = renderWheel();
    fireEvent(scroller, 'scrollEndDrag', offset(45));
    // The glide must call off the pending settle; otherwise 45 / 40 would report 'b' during the
    // 100 ms that follow.
    fireEvent(scroller, 'momentumScrollBegin', offset(45));
    act(() => jest.advanceTimersByTime(100));
    expect(onValueChange).not.toHaveBeenCalled();
    // 118 / 40 = 2.95 rounds to item 3.
    fireEvent(scroller, 'momentumScrollEnd', offset(118));
    expect(onValueChange.mock.calls).toEqual([['d', 3]]);
  });

  it('reports no change when it settles on its current item again', () => {
    const { onValueChange, scroller } = renderWheel();
    // 80 / 40 = 2 is new for this event and already current for the next one.
    fireEvent(scroller, 'momentumScrollEnd', offset(80));
    fireEvent(scroller, 'momentumScrollEnd', offset(80));
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });
});

describe('MonthPicker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The picker's rows are 43 high, unlike the 40 of the bare wheel above. The index counts years
  // from `min`, so 0 is 2019.
  const settleYear = (index: number) =>
    fireEvent(
      screen.getByTestId('month-picker-years-scroll'),
      'momentumScrollEnd',
      offset(index * 43),
    );

  function renderPicker(select: readonly [number, number]) {
    const onSelect = jest.fn();
    render(
      <MonthPicker
        title="请选择"
        min={[2019, 10]}
        max={[2024, 5]}
        select={select}
        onSelect={onSelect}
        onClose={jest.fn()}
      />,
    );
    return onSelect;
  }

  it('gives back `select` when confirmed untouched', () => {
    const onSelect = renderPicker([2022, 7]);
    fireEvent.press(screen.getByText('确定'));
    expect(onSelect).toHaveBeenCalledWith([2022, 7]);
  });

  it('cuts the month back when the year moves to 2019', () => {
    const onSelect = renderPicker([2021, 5]);
    settleYear(0);
    // 2019 begins with its `min` month, October, so January is not on offer.
    expect(screen.queryByText('1月')).toBeNull();
    expect(screen.getByText('12月')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    // May is not available in 2019; the choice becomes December, the last month on offer, and not
    // October, the first.
    expect(onSelect).toHaveBeenCalledWith([2019, 12]);
  });

  it('opens a `select` past the bounds on the latest month', () => {
    const onSelect = renderPicker([2025, 2]);
    // February 2025 lies after `max`, so year and month are replaced together: the result is May
    // 2024, not February 2024.
    expect(screen.getByText('5月')).toBeTruthy();
    expect(screen.queryByText('6月')).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    expect(onSelect).toHaveBeenCalledWith([2024, 5]);
  });

  it('calls onClose on "取消"', () => {
    const onClose = jest.fn();
    render(
      <MonthPicker
        title="请选择"
        min={[2019, 10]}
        max={[2024, 5]}
        select={[2024, 1]}
        onSelect={jest.fn()}
        onClose={onClose}
      />,
    );
    fireEvent.press(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalled();
  });
});
