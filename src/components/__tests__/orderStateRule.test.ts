import { handBackText, orderState } from '../orderStateRule';

const NOW = new Date(2027, 0, 5, 15, 0); // 2027-01-05 15:00, local

describe('order state label', () => {
  // [what, order fields, label or null]
  const cases: [string, Record<string, unknown>, string | null][] = [
    [
      'in store, period running',
      { storeStatus: 20, priceType: 'day', endTime: '2027-01-06 10:00:00' },
      '在店',
    ],
    [
      'daily, its last day still runs',
      { storeStatus: '20', priceType: 'day', endTime: '2027-01-05 09:00:00' },
      '在店',
    ],
    [
      'daily, past its last day',
      { storeStatus: 20, priceType: 'day', endTime: '2027-01-04 20:00:00' },
      '超期',
    ],
    [
      'hourly, past its end hour',
      { storeStatus: 20, priceType: 'hour', endTime: '2027-01-05 14:00:00' },
      '超期',
    ],
    ['in store, end unreadable', { storeStatus: 20, endTime: '' }, '在店'],
    ['handed back today', { storeStatus: 30, handBackTime: '2027-01-05 14:32:09' }, '已取回 14:32'],
    [
      'handed back yesterday',
      { storeStatus: 30, handBackTime: '2027-01-04 09:05:00' },
      '已取回 01-04 09:05',
    ],
    [
      'handed back last year',
      { storeStatus: 30, handBackTime: '2026-12-30 18:00:00' },
      '已取回 2026-12-30 18:00',
    ],
    ['taken back by the service, no time', { storeStatus: 30, handBackTime: '' }, '已取回'],
    [
      'taken back, past its period',
      { storeStatus: 30, priceType: 'day', endTime: '2026-12-01 10:00:00', handBackTime: '' },
      '已取回',
    ],
    ['booked', { storeStatus: 10, priceType: 'day', endTime: '2027-01-01 10:00:00' }, null],
    ['on hold', { storeStatus: 40 }, null],
    ['no status', {}, null],
  ];
  test.each(cases)('%s', (_what, order, label) => {
    expect(orderState(order, NOW)?.text ?? null).toBe(label);
  });

  test('the same day of another month or year is not today', () => {
    expect(handBackText('2027-02-05 08:00:00', NOW)).toBe('02-05 08:00');
    expect(handBackText('2026-01-05 08:00:00', NOW)).toBe('2026-01-05 08:00');
    expect(handBackText('yesterday', NOW)).toBe('');
  });
});
