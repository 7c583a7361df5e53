/*
 * Checks the spinner's caption and its rotation by stepping a fake clock and reading the angle
 * from the rendered style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import LoadingView from '../LoadingView';

/**
 * Gives undefined without a transform, so a missing rotation fails the checks and can't pass for 0
 * degrees.
 */
function rotation(): string | undefined {
  const style = StyleSheet.flatten(screen.getByTestId('loading-spinner').props.style);
  const transform = style.transform as { rotate?: string }[] | undefined;
  return transform?.[0]?.rotate;
}

describe('LoadingView', () => {
  // The turn runs on animation frames; fake timers keep every frame inside the test's act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [undefined, '加载中...'],
    ['', '加载中...'],
    ['上传中...', '上传中...'],
  ])('reads its title (%p) or the default', (title, shown) => {
    render(<LoadingView title={title} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('turns evenly: 180 degrees after 1.5 s, back at the start after 3 s, and on again', () => {
    render(<LoadingView />);
    expect(rotation()).toBe('0deg');
    act(() => jest.advanceTimersByTime(750));
    // A full turn takes 3000 ms, so 750 ms make 750 / 3000 × 360 = 90 degrees; precision 0
    // tolerates less than half a degree of frame timing.
    expect(parseFloat(rotation() ?? '')).toBeCloseTo(90, 0);
    act(() => jest.advanceTimersByTime(750));
    expect(parseFloat(rotation() ?? '')).toBeCloseTo(180, 0);
    act(() => jest.advanceTimersByTime(1500));
    // Modulo 360 lets the end of a turn read as either 0 or 360 degrees.
    expect(parseFloat(rotation() ?? '') % 360).toBeCloseTo(0, 0);
    act(() => jest.advanceTimersByTime(1500));
    expect(parseFloat(rotation() ?? '')).toBeCloseTo(180, 0);
  });
});
