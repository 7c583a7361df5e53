import { clampPage, pageAfterDrag, pageAt } from '../carouselPage';

describe('pageAt', () => {
  it.each([
    [0, 0],
    [149, 0],
    [150, 1], // half way goes to the later page
    [600, 2],
    [-80, 0], // a bounce before the first page stays on it
    [2000, 4], // and one past the last stays on the last
    [Number.NaN, 0],
  ])('offset %d of 300-wide pages, five of them, rests on page %d', (offset, page) => {
    expect(pageAt(offset, 300, 5)).toBe(page);
  });

  it('has only page 0 without width or pages', () => {
    expect(pageAt(500, 0, 3)).toBe(0);
    expect(pageAt(500, 300, 0)).toBe(0);
  });
});

describe('clampPage', () => {
  it.each([
    [undefined, 3, 0],
    [2, 3, 2],
    [7, 3, 2],
    [-1, 3, 0],
    [1.7, 3, 1],
    [2, 0, 0],
  ])('page %s of %d pages is %d', (page, count, expected) => {
    expect(clampPage(page, count)).toBe(expected);
  });
});

describe('pageAfterDrag', () => {
  it.each([
    [1, -61, 2], // dragged left past a fifth of 300: next page
    [1, -60, 1], // exactly a fifth: stays
    [1, 61, 0],
    [0, 200, 0], // nothing before the first page
    [4, -200, 4], // nothing after the last
  ])('from page %d with a drag of %d ends on page %d', (start, dx, page) => {
    expect(pageAfterDrag(start, dx, 300, 5)).toBe(page);
  });
});
