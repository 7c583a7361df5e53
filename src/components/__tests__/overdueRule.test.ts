import { overdueFor, overdueLabel, overdueText, periodEnd } from '../overdueRule';

const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
const MIN = 60_000;

describe('overdue rule', () => {
  // [what, order fields, now, ms past the end or null]
  const cases: [string, Record<string, unknown>, string, number | null][] = [
    [
      'hourly, a minute before its end',
      { priceType: 'hour', endTime: '2024-03-10 18:00:00' },
      '2024-03-10 17:59',
      null,
    ],
    [
      'hourly, at its end',
      { priceType: 'hour', endTime: '2024-03-10 18:00:00' },
      '2024-03-10 18:00',
      null,
    ],
    [
      'hourly, a minute after',
      { priceType: 'hour', endTime: '2024-03-10 18:00:00' },
      '2024-03-10 18:01',
      MIN,
    ],
    [
      'daily, later on its last day',
      { priceType: 'day', endTime: '2024-03-10 09:00:00' },
      '2024-03-10 23:59',
      null,
    ],
    [
      'daily, the next midnight',
      { priceType: 'day', endTime: '2024-03-10 09:00:00' },
      '2024-03-11 00:00',
      1,
    ],
    [
      'daily, two days on',
      { priceType: 'day', endTime: '2024-03-10 19:00:00' },
      '2024-03-12 12:00',
      36 * 60 * MIN + 1,
    ],
    [
      'daily over a month end',
      { priceType: 'day', endTime: '2024-02-29 10:00:00' },
      '2024-03-01 01:00',
      60 * MIN + 1,
    ],
    [
      'taken back',
      { priceType: 'hour', endTime: '2024-03-10 18:00:00', storeStatus: 30 },
      '2024-03-12 12:00',
      null,
    ],
    [
      'booked',
      { priceType: 'hour', endTime: '2024-03-10 18:00:00', storeStatus: 10 },
      '2024-03-12 12:00',
      null,
    ],
    [
      'on hold',
      { priceType: 'day', endTime: '2024-03-10 18:00:00', storeStatus: 40 },
      '2024-03-12 12:00',
      null,
    ],
    ['no end time', { priceType: 'day', endTime: '' }, '2024-03-12 12:00', null],
    ['an unreadable end time', { priceType: 'day', endTime: 'soon' }, '2024-03-12 12:00', null],
  ];
  it.each(cases)('%s', (_what, fields, now, expected) => {
    expect(overdueFor({ storeStatus: 20, ...fields }, at(now))).toBe(expected);
  });

  it('takes the status as the service sends it, number or text', () => {
    const order = { priceType: 'hour', endTime: '2024-03-10 18:00:00' };
    expect(overdueFor({ ...order, storeStatus: '20' }, at('2024-03-10 19:00'))).toBe(60 * MIN);
  });

  it('ends a daily order at the end of its stated day, an hourly one at its hour', () => {
    expect(periodEnd('day', '2024-03-10 09:00:00')).toBe(at('2024-03-11 00:00') - 1);
    expect(periodEnd('hour', '2024-03-10 09:30:00')).toBe(at('2024-03-10 09:30'));
  });
});

describe('overdue texts', () => {
  it.each([
    [2 * 86_400_000 + 5 * 3_600_000, '超期2天'],
    [86_400_000, '超期1天'],
    [3 * 3_600_000 + 59 * MIN, '超期3小时'],
    [59 * MIN, '超期59分钟'],
    [1, '超期1分钟'],
  ])('%d ms: %s', (ms, text) => {
    expect(overdueText(ms)).toBe(text);
  });

  it("falls back on the service's minutes where the phone's clock is behind", () => {
    const order = { storeStatus: 20, priceType: 'hour', endTime: '2024-03-10 18:00:00' };
    expect(overdueLabel(order, at('2024-03-10 21:00'))).toBe('超期3小时');
    expect(overdueLabel({ ...order, overdueMinutes: 150 }, at('2024-03-10 17:00'))).toBe(
      '超期2小时',
    );
  });
});
