import { settleAt, wheelHeight } from '../wheelSettle';

describe('settleAt', () => {
  it.each([
    [0, 0, false],
    [43, 1, false],
    [20, 0, true],
    [21.5, 1, true], // exactly half way goes to the later item
    [22, 1, true],
    [64, 1, true],
    [65, 2, true],
    [86.3, 2, false], // a fraction of a pixel off still rests where it is
    [-10, 0, true],
  ])('offset %d rests on item %i (snaps: %s)', (offset, index, needsSnap) => {
    expect(settleAt(offset, 43)).toEqual({ index, needsSnap });
  });
});

describe('wheelHeight', () => {
  it.each([
    [215, 100, 43, 215],
    [undefined, 100, 43, 100],
    [undefined, '120', 43, 120],
    [undefined, 'auto', 43, 215],
    [undefined, undefined, 30, 150],
  ])('wrapper %p style %p item %d → %d', (wrapper, style, item, height) => {
    expect(wheelHeight(wrapper as number | undefined, style, item)).toBe(height);
  });
});
