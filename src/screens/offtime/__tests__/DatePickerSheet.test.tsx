import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DatePickerSheet, type DatePickerSheetProps } from '../DatePickerSheet';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const ITEM = 43;
const turn = (wheel: string, items: number) =>
  fireEvent(screen.getByTestId(`date-picker-${wheel}-scroll`), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: items * ITEM } },
  });
const heading = () => screen.getByTestId('date-picker-heading').props.children;

describe('DatePickerSheet', () => {
  function renderSheet(props: Partial<DatePickerSheetProps> = {}) {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    const all: DatePickerSheetProps = {
      visible: true,
      title: '存入时间',
      min: day(2024, 1, 21),
      date: day(2024, 1, 25),
      onSelect,
      onClose,
      ...props,
    };
    const view = render(<DatePickerSheet {...all} />);
    return { ...view, onSelect, onClose, all };
  }

  it('starts a date before the earliest day on that day and hands it over untouched', () => {
    const { onSelect } = renderSheet({ date: day(2024, 1, 2) });
    expect(heading()).toBe('存入时间: 2024-01-21');
    fireEvent.press(screen.getByText('确定'));
    expect(onSelect.mock.calls).toEqual([[day(2024, 1, 21)]]);
  });

  it('follows the wheels in its heading and hands over their day', () => {
    const { onSelect, onClose } = renderSheet();
    // Days 21…31 of January: the 25th is item 4, the 27th item 6.
    turn('days', 6);
    expect(heading()).toBe('存入时间: 2024-01-27');
    // February of a leap year, then its last day.
    turn('months', 1);
    turn('days', 28);
    expect(heading()).toBe('存入时间: 2024-02-29');
    fireEvent.press(screen.getByText('确定'));
    expect(onSelect.mock.calls).toEqual([[day(2024, 2, 29)]]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('starts again from the given date on a new title, and on a new opening', () => {
    const { rerender, all } = renderSheet();
    turn('days', 6);
    rerender(<DatePickerSheet {...all} title="取出时间" />);
    expect(heading()).toBe('取出时间: 2024-01-25');
    turn('days', 2);
    rerender(<DatePickerSheet {...all} title="取出时间" visible={false} />);
    expect(screen.queryByTestId('date-picker')).toBeNull();
    rerender(<DatePickerSheet {...all} title="取出时间" />);
    expect(heading()).toBe('取出时间: 2024-01-25');
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the dark layer', () => fireEvent.press(screen.getByTestId('date-picker-backdrop'))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s asks to close without choosing', (_how, close) => {
    const { onClose, onSelect } = renderSheet();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
