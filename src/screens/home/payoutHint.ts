import { isMonth, parseMonth } from '../../util/month';

/**
 * When the selected month's money is paid out, as the dashboard's orders card says it.
 * A month's income is paid out by the 15th of the month after it, so the current month
 * waits for next month's 15th, last month waits for this month's 15th until that day
 * comes, and anything older has been paid.
 *
 * `time` is the selected month as "YYYY/MM"; an empty `time` gives an empty hint.
 */
export function payoutHint(time: string, today: Date): string {
  if (!time) return '';
  const parsed = parseMonth(time);
  if (!isMonth(parsed)) return '';
  const [year, month] = parsed;

  const thisYear = today.getFullYear();
  const thisMonth = today.getMonth() + 1;
  if (year === thisYear && month === thisMonth) {
    return `${(thisMonth % 12) + 1}月15日前打款`;
  }
  const lastMonthYear = thisMonth === 1 ? thisYear - 1 : thisYear;
  const lastMonth = thisMonth === 1 ? 12 : thisMonth - 1;
  if (year === lastMonthYear && month === lastMonth && today.getDate() < 15) {
    return `${thisMonth}月15日前打款`;
  }
  return '已打款';
}
