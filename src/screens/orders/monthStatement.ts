/**
 * The month statement: a store's orders of one month as a CSV file that spreadsheet programs
 * open as they are. UTF-8 with a byte-order mark (without it they read the Chinese as another
 * code page), CRLF line ends, fields quoted where they hold a comma, a quote or a line break.
 * A text that a spreadsheet would take for a formula (it begins with =, +, -, @, a tab or a CR)
 * is written with a leading single quote, quoted, so it opens as the text it is; the amounts
 * the statement writes itself stay numbers.
 * Orders come under their settlement dates as the order list groups them, each date closed by
 * its total, the file by the month's; totals are added in cents, so they equal the service's.
 */
import { groupInto } from '../../state/decode';
import type { OrderGroup, OrderListItem } from '../../state/models';
import { isSet } from '../../util/flag';
import { photoNames } from './orderRules';

export const BOM = '\uFEFF';
export const CSV_COLUMNS = [
  '结算日期',
  '订单号',
  '客户手机',
  '件数',
  '开始时间',
  '结束时间',
  '取回时间',
  '收入(元)',
  '标签',
  '照片数',
] as const;
export const DAY_TOTAL_LABEL = '当日合计';
export const MONTH_TOTAL_LABEL = '本月合计';

/**
 * An amount the statement writes itself: a number to the spreadsheet, never escaped. A class,
 * so that no value read from an answer can pass for one.
 */
export class Amount {
  constructor(readonly text: string) {}
}

const FORMULA_START = /^[=+\-@\t\r]/;

function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * One field, quoted (its quotes doubled) where it would otherwise break the row. A text that
 * begins like a formula is kept a text: a single quote before it, and quoted.
 */
export function csvField(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (value instanceof Amount) return value.text;
  const text = value === undefined || value === null ? '' : String(value);
  if (FORMULA_START.test(text)) return quoted(`'${text}`);
  return /[",\r\n]/.test(text) ? quoted(text) : text;
}

/** Cents as an amount field of the statement. */
function amountField(cents: number): Amount {
  return new Amount(yuanText(cents));
}

function csvRow(fields: unknown[]): string {
  return fields.map(csvField).join(',');
}

/** Yuan as the service sends them (a number or its text) to whole cents; unreadable: 0. */
export function toCents(amount: unknown): number {
  const value = typeof amount === 'string' && amount.trim() === '' ? NaN : Number(amount);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** Cents as yuan with two decimals: 1250 → "12.50", -5 → "-0.05". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function pieces(orderGoods: unknown): number {
  if (!Array.isArray(orderGoods)) return 0;
  return orderGoods.reduce<number>((sum, goods) => {
    const count = Number((goods as { count?: unknown } | null)?.count);
    return sum + (Number.isFinite(count) ? count : 0);
  }, 0);
}

function tags(order: OrderListItem): string {
  const out: string[] = [];
  if (isSet(order.delay)) out.push('延期订单');
  if (isSet(order.express)) out.push('快递寄存');
  return out.join('、');
}

/** The orders of a month in the groups the order list shows them in. */
export function statementGroups(orders: OrderListItem[]): OrderGroup[] {
  const groups: OrderGroup[] = [];
  for (const order of orders) groupInto(groups, order);
  return groups;
}

export type Statement = { text: string; orderCount: number; monthCents: number };

/** The CSV text of a month's orders, in the service's order (newest settlement date first). */
export function monthStatementCsv(orders: OrderListItem[]): Statement {
  const lines = [csvRow([...CSV_COLUMNS])];
  let monthCents = 0;
  for (const group of statementGroups(orders)) {
    let dayCents = 0;
    for (const order of group.data) {
      const cents = toCents(order.incomeAmount);
      dayCents += cents;
      lines.push(
        csvRow([
          group.date,
          order.luggageOrderId,
          order.clientPhone2,
          pieces(order.orderGoods),
          order.startTime,
          order.endTime,
          order.handBackTime,
          amountField(cents),
          tags(order),
          photoNames(order.pic).length + photoNames(order.hPic).length,
        ]),
      );
    }
    lines.push(
      csvRow([group.date, DAY_TOTAL_LABEL, '', '', '', '', '', amountField(dayCents), '', '']),
    );
    monthCents += dayCents;
  }
  lines.push(csvRow([MONTH_TOTAL_LABEL, '', '', '', '', '', '', amountField(monthCents), '', '']));
  return { text: BOM + lines.join('\r\n') + '\r\n', orderCount: orders.length, monthCents };
}

/** "订单-西站店-202612.csv": characters no file system takes are left out of the store's name. */
export function statementFileName(storeName: unknown, month: string): string {
  const name = typeof storeName === 'string' ? storeName.replace(/[\\/:*?"<>|\s]+/g, '') : '';
  return `订单-${name ? `${name}-` : ''}${month.replace(/\//g, '')}.csv`;
}
