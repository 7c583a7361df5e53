import { getDatetime } from '../util/date';

/**
 * The bar's words for data kept at `savedAt`: its time of day, with the date before it when
 * the data is from an earlier day (an hour alone would pass yesterday's figures off as today's).
 */
export function keptDataText(savedAt: number, now: Date = new Date()): string {
  const [savedDay, savedTime] = getDatetime(savedAt).split(' ');
  const [today] = getDatetime(now).split(' ');
  const [, month, day] = (savedDay ?? '').split('-');
  const when = savedDay === today ? savedTime : `${Number(month)}月${Number(day)}日 ${savedTime}`;
  return `网络不可用，显示的是 ${when} 的数据`;
}
