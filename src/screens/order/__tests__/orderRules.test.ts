import {
  LAST_PHOTO_TOAST,
  ON_HOLD_TOAST,
  PAST_PERIOD_TOAST,
  PHOTO_LIMIT_TOAST,
  TAKEN_BACK_TOAST,
  captionLines,
  captureRefusal,
  deleteRefusal,
  showsAddTile,
} from '../orderRules';
import { applyChange, deletionLanded, removalAt } from '../photoChanges';

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of Date; the
 * time is local, noon unless given.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0);
const names = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.jpg`);

describe('the operability guard', () => {
  // Two photos by default sit clear of both count limits: below nine for a capture, above one for
  // a deletion.
  const order = (end: string, storeStatus: number, pics = 2) => ({
    end,
    storeStatus,
    express: 1,
    pics: names(pics),
  });
  // Columns: row title, today, order, expected capture refusal, expected delete refusal; null
  // means allowed. The first two rows hold the period's edge: 23:00 on the last day passes, 00:00
  // an hour later is refused.
  it.each([
    ['on the last day', day(2023, 1, 23, 23), order('2023.01.23', 20), null, null],
    [
      'the day after',
      day(2023, 1, 24, 0),
      order('2023.01.23', 20),
      PAST_PERIOD_TOAST,
      PAST_PERIOD_TOAST,
    ],
    [
      'a later month',
      day(2023, 2, 1),
      order('2023.01.23', 10),
      PAST_PERIOD_TOAST,
      PAST_PERIOD_TOAST,
    ],
    [
      'past and taken back: the date first',
      day(2023, 1, 24),
      order('2023.01.23', 30),
      PAST_PERIOD_TOAST,
      PAST_PERIOD_TOAST,
    ],
    ['taken back', day(2023, 1, 22), order('2023.01.23', 30), TAKEN_BACK_TOAST, TAKEN_BACK_TOAST],
    ['on hold', day(2023, 1, 22), order('2023.01.23', 40), ON_HOLD_TOAST, ON_HOLD_TOAST],
    [
      'nine photos: capture only',
      day(2023, 1, 22),
      order('2023.01.23', 20, 9),
      PHOTO_LIMIT_TOAST,
      null,
    ],
    [
      'nine photos on hold: status first',
      day(2023, 1, 22),
      order('2023.01.23', 40, 9),
      ON_HOLD_TOAST,
      ON_HOLD_TOAST,
    ],
    [
      'one photo: delete only',
      day(2023, 1, 22),
      order('2023.01.23', 20, 1),
      null,
      LAST_PHOTO_TOAST,
    ],
    [
      'no period at all',
      day(2023, 1, 22),
      { storeStatus: 20, pics: names(2) },
      PAST_PERIOD_TOAST,
      PAST_PERIOD_TOAST,
    ],
  ])('%s', (_name, today, o, capture, remove) => {
    expect(captureRefusal(o, today)).toBe(capture);
    expect(deleteRefusal(o, today)).toBe(remove);
  });

  it('counts photos on their way or waiting for a retry among the nine', () => {
    // Seven on the order plus one pending makes eight, so a ninth may start; with two pending the
    // nine places are taken.
    const o = order('2023.01.23', 20, 7);
    expect(captureRefusal(o, day(2023, 1, 22), 1)).toBeNull();
    expect(captureRefusal(o, day(2023, 1, 22), 2)).toBe(PHOTO_LIMIT_TOAST);
    expect(showsAddTile(o, 1)).toBe(true);
    expect(showsAddTile(o, 2)).toBe(false);
  });

  // No date goes in here: the tile depends on the express flag, photo count and status, not on the
  // period.
  it.each([
    [{ express: 1, storeStatus: 20, pics: names(8) }, true],
    [{ express: 1, storeStatus: 20, pics: names(9) }, false],
    [{ express: 1, storeStatus: 30, pics: [] }, false],
    [{ express: 0, storeStatus: 20, pics: [] }, false],
  ])('add tile for %p: %p', (o, shown) => {
    expect(showsAddTile(o)).toBe(shown);
  });
});

// Only the period's dots become slashes; the stored time keeps its dashes, and nine o'clock is
// padded to 09:00.
test('caption lines: store, period with slashes, and the time the store took the photo', () => {
  expect(
    captionLines(
      { storeName: '西站店', start: '2023.01.21', end: '2023.01.23' },
      day(2023, 1, 22, 9),
    ),
  ).toEqual({
    text1: '西站店',
    text2: '2023/01/21~2023/01/23',
    text3: '(门店)存入: 2023-01-22 09:00',
  });
});

describe('a deletion applied to the list the order holds when its turn comes', () => {
  it.each([
    [
      'a deletion keeps the others in order',
      ['a', 'b', 'c'],
      1,
      ['a', 'b', 'c'],
      { send: ['a', 'c'] },
    ],
    [
      'a deletion of a photo gone already sends nothing',
      ['a', 'b'],
      1,
      ['a', 'c'],
      { unchanged: true },
    ],
    ['the last photo is never deleted', ['a'], 0, ['a'], { refusal: LAST_PHOTO_TOAST }],
    [
      'a name held twice: only the copy pressed goes',
      ['a', 'b', 'a'],
      2,
      ['a', 'b', 'a'],
      { send: ['a', 'b'] },
    ],
    [
      'a name held twice, the list changed since: the same copy goes',
      ['a', 'b', 'a'],
      2,
      ['b', 'a', 'c', 'a'],
      { send: ['b', 'a', 'c'] },
    ],
  ] as const)('%s', (_name, shown, index, pics, expected) => {
    const change = removalAt(shown, index);
    expect(change).toBeDefined();
    expect(applyChange(pics, change!)).toEqual(expected);
  });
});

describe('deletionLanded', () => {
  test.each<[readonly string[], readonly string[] | null, boolean | null]>([
    [['a.jpg'], ['a.jpg'], true],
    [['a.jpg'], [], true],
    [['a.jpg'], ['a.jpg', 'b.jpg'], false],
    [['a.jpg'], null, null],
    // One copy of a name held twice: the other copy stays, and the deletion still landed.
    [['b.jpg', 'a.jpg'], ['b.jpg', 'a.jpg'], true],
    [['b.jpg', 'a.jpg'], ['b.jpg', 'a.jpg', 'b.jpg'], false],
  ])('b.jpg deleted, %j sent, the service holds %j: %s', (sent, held, landed) => {
    expect(deletionLanded({ kind: 'remove', name: 'b.jpg', copy: 0 }, sent, held)).toBe(landed);
  });
});
