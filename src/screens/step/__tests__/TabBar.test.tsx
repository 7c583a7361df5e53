import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PageCarousel } from '../../../components/PageCarousel';
import { TAB_SLIDE_MS, TabBar } from '../TabBar';
import { BRAND_YELLOW } from '../../../assets/theme';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } } });
const scrollAt = (x: number) => ({
  nativeEvent: {
    contentOffset: { x, y: 0 },
    contentSize: { width: 1500, height: 600 },
    layoutMeasurement: { width: 300, height: 600 },
  },
});

function underlineLeft(): number {
  const style = StyleSheet.flatten(screen.getByTestId('tab-bar-underline').props.style);
  const move = (style.transform as { translateX: number }[] | undefined)?.[0]?.translateX;
  return Number(move);
}

function labelColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('TabBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderBar(index?: number, onChange = jest.fn()) {
    const view = render(
      <TabBar tabs={['存入', '取出', '其他']} index={index} onChange={onChange} />,
    );
    fireEvent(screen.getByTestId('tab-bar'), 'layout', layout(300));
    return { ...view, onChange };
  }

  it('starts with the underline under the selected tab, without sliding there', () => {
    renderBar(1);
    expect(underlineLeft()).toBe(100);
    expect(labelColor('取出')).toBe(BRAND_YELLOW);
    expect(labelColor('存入')).toBe('#4a4a4a');
  });

  it('reports a press on another tab but not on the selected one, and never moves by itself', () => {
    const { onChange } = renderBar();
    fireEvent.press(screen.getByText('存入'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('其他'));
    expect(onChange.mock.calls).toEqual([[2, true]]);
    expect(labelColor('存入')).toBe(BRAND_YELLOW);
    expect(underlineLeft()).toBe(0);
  });

  it('slides to a new index in 500 ms, colours at once; the same index again stays put', () => {
    const { rerender } = renderBar(0);
    rerender(<TabBar tabs={['存入', '取出', '其他']} index={2} />);
    expect(labelColor('其他')).toBe(BRAND_YELLOW);
    act(() => jest.advanceTimersByTime(TAB_SLIDE_MS / 2));
    const halfway = underlineLeft();
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(200);
    act(() => jest.advanceTimersByTime(TAB_SLIDE_MS / 2 + 20));
    expect(underlineLeft()).toBe(200);
    rerender(<TabBar tabs={['存入', '取出', '其他']} index={2} />);
    act(() => jest.advanceTimersByTime(TAB_SLIDE_MS));
    expect(underlineLeft()).toBe(200);
  });

  it('keeps the underline under its tab when the bar gets wider', () => {
    renderBar(2);
    fireEvent(screen.getByTestId('tab-bar'), 'layout', layout(600));
    expect(underlineLeft()).toBe(400);
    const width = StyleSheet.flatten(screen.getByTestId('tab-bar-underline').props.style).width;
    expect(width).toBe(200);
  });
});

describe('PageCarousel', () => {
  const pages = ['一', '二', '三', '四', '五'];

  function renderCarousel(props: { index?: number; onChange?: jest.Mock; showDots?: boolean }) {
    const view = render(
      <PageCarousel
        data={pages}
        width={300}
        height={600}
        renderPage={(text) => <Text>{`第${text}页`}</Text>}
        {...props}
      />,
    );
    return view;
  }

  const dotColor = (i: number) =>
    StyleSheet.flatten(screen.getByTestId(`page-carousel-dot-${i}`).props.style).backgroundColor;

  it('opens on the wanted page with its dot in the active colour', () => {
    renderCarousel({ index: 2, showDots: true });
    const list = screen.getByTestId('page-carousel-list');
    expect(list.props.initialScrollIndex).toBe(2);
    expect(screen.getByText('第三页')).toBeTruthy();
    expect(dotColor(2)).toBe(BRAND_YELLOW);
    expect(dotColor(0)).toBe('#999');
  });

  it('reports the page a swipe rests on, once, and stays on the first page when pulled back', () => {
    const onChange = jest.fn();
    renderCarousel({ onChange, showDots: true });
    const list = screen.getByTestId('page-carousel-list');
    fireEvent(list, 'momentumScrollEnd', scrollAt(-60));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(list, 'scroll', scrollAt(300));
    fireEvent(list, 'momentumScrollEnd', scrollAt(300));
    fireEvent(list, 'momentumScrollEnd', scrollAt(300));
    expect(onChange.mock.calls).toEqual([[1]]);
    expect(dotColor(1)).toBe(BRAND_YELLOW);
  });

  it('follows a page set by its owner without reporting it back', () => {
    const onChange = jest.fn();
    const { rerender } = renderCarousel({ onChange, showDots: true });
    rerender(
      <PageCarousel
        data={pages}
        width={300}
        height={600}
        index={3}
        showDots
        onChange={onChange}
        renderPage={(text) => <Text>{`第${text}页`}</Text>}
      />,
    );
    expect(dotColor(3)).toBe(BRAND_YELLOW);
    expect(onChange).not.toHaveBeenCalled();
  });
});
