import {
  NO_CHOICE,
  afterFailedReadBack,
  changeLanded,
  chooseEnd,
  chooseStart,
  festivalShown,
  parseOff,
  saveCheck,
  savedNotice,
  sheetSetup,
  type Chosen,
} from '../offtimeRules';

/**
 * Takes the month as 1 to 12 and builds a local time, matching the local calendar days the rules
 * use: `day(2024, 3, 5)` is midnight on 5 March.
 */
const day = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
describe('saveCheck', () => {
  // The date 2023-02-29 fits the pattern, but `Date` rolls it over to 1 March, so its parts no
  // longer match the text and the save is stopped.
  test.each<[string, Chosen, ReturnType<typeof saveCheck>]>([
    ['nothing chosen', NO_CHOICE, { ok: false, message: '请选择起止日期' }],
    ['only a start', { start: '2023-01-21', end: '' }, { ok: false, message: '请选择起止日期' }],
    ['only an end', { start: '', end: '2023-01-27' }, { ok: false, message: '请选择起止日期' }],
    ['a week', { start: '2023-01-21', end: '2023-01-27' }, { ok: true, time: '20230121-20230127' }],
    [
      'one day',
      { start: '2024-03-05', end: '2024-03-05' },
      { ok: true, time: '20240305-20240305' },
    ],
    [
      'over a month end',
      { start: '2024-01-30', end: '2024-02-02' },
      { ok: true, time: '20240130-20240202' },
    ],
    [
      'over a year end',
      { start: '2026-12-30', end: '2027-01-03' },
      { ok: true, time: '20261230-20270103' },
    ],
    [
      'over 29 February',
      { start: '2024-02-28', end: '2024-03-01' },
      { ok: true, time: '20240228-20240301' },
    ],
    [
      'end before start',
      { start: '2024-03-05', end: '2024-03-04' },
      { ok: false, message: '结束日期不能早于开始日期' },
    ],
    [
      'a day that does not exist',
      { start: '2023-02-29', end: '2023-03-01' },
      { ok: false, message: '请选择起止日期' },
    ],
  ])('%s', (_name, chosen, expected) => {
    expect(saveCheck(chosen)).toEqual(expected);
  });
});

describe('choosing the dates', () => {
  // Day texts compare in calendar order because they are zero-padded with the year first:
  // '2026-12-31' < '2027-01-02', so the end moves across the year.
  test.each<[string, Chosen, Date, Chosen]>([
    ['a first start', NO_CHOICE, day(2024, 3, 5, 14, 30), { start: '2024-03-05', end: '' }],
    [
      'a start after the end moves the end with it',
      { start: '2024-03-05', end: '2024-03-07' },
      day(2024, 3, 9),
      { start: '2024-03-09', end: '2024-03-09' },
    ],
    [
      'a start before the end keeps the end',
      { start: '2024-03-05', end: '2024-03-07' },
      day(2024, 3, 6),
      { start: '2024-03-06', end: '2024-03-07' },
    ],
    [
      'the end moves over a year end by text order',
      { start: '2026-12-20', end: '2026-12-31' },
      day(2027, 1, 2),
      { start: '2027-01-02', end: '2027-01-02' },
    ],
  ])('%s', (_name, chosen, date, expected) => {
    expect(chooseStart(chosen, date)).toEqual(expected);
  });

  test('choosing the same start again leaves the very same choice', () => {
    const chosen = { start: '2024-03-05', end: '2024-03-04' };
    // `toBe` requires the same object, not an equal copy. The end here lies before the start and
    // still stays, because an unchanged start returns before the end is looked at.
    expect(chooseStart(chosen, day(2024, 3, 5, 9))).toBe(chosen);
    expect(chooseEnd({ start: '2024-03-01', end: '2024-03-09' }, day(2024, 3, 12))).toEqual({
      start: '2024-03-01',
      end: '2024-03-12',
    });
  });
});

describe('sheetSetup', () => {
  // The time of 15:20 tells `now` apart from `today`, so the table shows which results keep the
  // time and which are cut to midnight.
  const now = day(2026, 12, 23, 15, 20);
  const today = day(2026, 12, 23);

  // In the last case the start 2026-12-20 lies before today, 2026-12-23, so the earliest day is
  // today, while the wheel still opens on the chosen end, 2027-01-05.
  test.each<[string, 'startDate' | 'endDate', Chosen, { title: string; min: Date; date: Date }]>([
    [
      'start, none chosen: from today, at now',
      'startDate',
      NO_CHOICE,
      { title: '存入时间', min: today, date: now },
    ],
    [
      'start chosen: the wheel starts on it',
      'startDate',
      { start: '2026-12-31', end: '' },
      { title: '存入时间', min: today, date: day(2026, 12, 31) },
    ],
    [
      'end, no start: from today, at today',
      'endDate',
      NO_CHOICE,
      { title: '取出时间', min: today, date: today },
    ],
    [
      'end after a chosen start: from that start',
      'endDate',
      { start: '2026-12-31', end: '' },
      { title: '取出时间', min: day(2026, 12, 31), date: day(2026, 12, 31) },
    ],
    [
      'end with a start that has passed: from today',
      'endDate',
      { start: '2026-12-20', end: '2027-01-05' },
      { title: '取出时间', min: today, date: day(2027, 1, 5) },
    ],
  ])('%s', (_name, field, chosen, expected) => {
    expect(sheetSetup(field, chosen, now)).toEqual(expected);
  });
});

describe('parseOff', () => {
  // A single day serves as both start and end, a third part is dropped, and a value that is not
  // text, such as 0, means no period.
  test.each<[unknown, ReturnType<typeof parseOff>]>([
    ['20230121-20230127', { start: '20230121', end: '20230127' }],
    ['20230121', { start: '20230121', end: '20230121' }],
    ['20230121-20230127-20230130', { start: '20230121', end: '20230127' }],
    ['', null],
    [undefined, null],
    [0, null],
  ])('%j', (off, expected) => {
    expect(parseOff(off)).toEqual(expected);
  });
});

test('the festival row shows up to 2023-01-21 by the local calendar', () => {
  // The last minute of the final day still counts, and the next midnight does not, since only the
  // day text is compared.
  expect(festivalShown(day(2023, 1, 21, 23, 59))).toBe(true);
  expect(festivalShown(day(2023, 1, 22, 0, 0))).toBe(false);
});

test.each<[unknown, string, string, boolean]>([
  [0, '当前休息时间\n2023-01-21 ~ 2023-01-27', '我知道了', false],
  [undefined, '当前休息时间\n2023-01-21 ~ 2023-01-27', '我知道了', false],
  [3, '当前有3个预订订单在休息时间内，请联系用户或告知在线客服', '去查看', true],
])('the notice after a save with count %j', (count, noticeText, button, toOrders) => {
  // A missing count becomes NaN, which is not finite, so it gives the same notice as 0. Only a
  // count above zero leads to the orders.
  expect(savedNotice(count, { start: '2023-01-21', end: '2023-01-27' })).toEqual({
    text: noticeText,
    button,
    toOrders,
  });
});

// After a lost answer the period is read again: did the change reach the service?
describe('changeLanded', () => {
  test.each<[string, Parameters<typeof changeLanded>[0], unknown, boolean]>([
    ['the period sent is in force', { time: '20270130-20270202' }, '20270130-20270202', true],
    ['another period is in force', { time: '20270130-20270202' }, '20270101-20270103', false],
    ['none is in force', { time: '20270130-20270202' }, '', false],
    ['a one-day period read as one day', { time: '20270130-20270130' }, '20270130', true],
    ['the end differs', { time: '20270130-20270202' }, '20270130-20270203', false],
    ['a deletion, none in force', { del: 1 }, '', true],
    ['a deletion, no field at all', { del: 1 }, undefined, true],
    ['a deletion, a period still in force', { del: 1 }, '20270130-20270202', false],
  ])('%s', (_case, change, off, landed) => {
    expect(changeLanded(change, off)).toBe(landed);
  });
});

// The read after a lost change fails too: is the period shown before still true?
test.each<
  [Parameters<typeof afterFailedReadBack>[0], Parameters<typeof afterFailedReadBack>[1], string]
>([
  ['network', 'network', 'as before'],
  ['network', 'deadline', 'unknown'],
  ['network', 'refused', 'unknown'],
  ['deadline', 'network', 'unknown'],
  ['deadline', 'deadline', 'unknown'],
  ['deadline', 'refused', 'unknown'],
])('change %s, read %s: %s', (change, read, shown) => {
  expect(afterFailedReadBack(change, read)).toBe(shown);
});
