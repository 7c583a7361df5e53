/**
 * The rest-time screen's decisions, kept apart from the view: reading the period in force,
 * choosing the start and the end, what a save sends, what the date sheet is given and what
 * the merchant is told after a save. Every date here is the phone's local calendar day.
 */
import { formatSaveTime, getDate, toDate } from '../../util/date';

/** A rest period as two day texts; the form depends on where it comes from. */
export type Period = { start: string; end: string };

/** The dates chosen on the screen, each YYYY-MM-DD, or "" while not chosen. */
export type Chosen = { start: string; end: string };

export type Field = 'startDate' | 'endDate';

export const NO_CHOICE: Chosen = { start: '', end: '' };

/** The last day on which the 2023 Spring Festival switch is offered. */
export const FESTIVAL_LAST_OFFER_DAY = '2023-01-21';

/**
 * The period in force from the service's `off`: first day before the first "-", last day
 * after it up to the next "-"; a text without "-" is a one-day period. Empty: none.
 */
export function parseOff(off: unknown): Period | null {
  if (typeof off !== 'string' || off.trim() === '') return null;
  const [start = '', end] = off.trim().split('-');
  if (start === '') return null;
  return { start, end: end || start };
}

/** A new start; an end before it moves to the same day. */
export function chooseStart(chosen: Chosen, date: Date): Chosen {
  const start = formatSaveTime(date);
  if (start === chosen.start) return chosen;
  const end = chosen.end !== '' && chosen.end < start ? start : chosen.end;
  return { start, end };
}

export function chooseEnd(chosen: Chosen, date: Date): Chosen {
  const end = formatSaveTime(date);
  return end === chosen.end ? chosen : { ...chosen, end };
}

export function choose(field: Field, chosen: Chosen, date: Date): Chosen {
  return field === 'startDate' ? chooseStart(chosen, date) : chooseEnd(chosen, date);
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function isRealDay(text: string): boolean {
  const m = DAY_TEXT.exec(text);
  if (!m) return false;
  const d = toDate(text);
  return (
    d.getFullYear() === Number(m[1]) &&
    d.getMonth() + 1 === Number(m[2]) &&
    d.getDate() === Number(m[3])
  );
}

export type SaveCheck = { ok: true; time: string } | { ok: false; message: string };

/**
 * What a save sends: "YYYYMMDD-YYYYMMDD", or the message that stops it. The wheels keep the
 * end on or after the start, but the rule holds on its own so no backward period is sent.
 */
export function saveCheck(chosen: Chosen): SaveCheck {
  if (chosen.start === '' || chosen.end === '') return { ok: false, message: '请选择起止日期' };
  if (!isRealDay(chosen.start) || !isRealDay(chosen.end)) {
    return { ok: false, message: '请选择起止日期' };
  }
  if (chosen.end < chosen.start) return { ok: false, message: '结束日期不能早于开始日期' };
  const compact = (day: string) => day.replace(/-/g, '');
  return { ok: true, time: `${compact(chosen.start)}-${compact(chosen.end)}` };
}

export type SheetSetup = { title: string; min: Date; date: Date };

/**
 * What the date sheet is given for a field. The start runs from today; the end from the
 * later of today and the chosen start, and starts at that earliest day while none is chosen.
 */
export function sheetSetup(field: Field, chosen: Chosen, now: Date = new Date()): SheetSetup {
  const today = startOf(now);
  if (field === 'startDate') {
    return {
      title: '存入时间',
      min: today,
      date: chosen.start ? toDate(chosen.start) : now,
    };
  }
  const todayText = getDate(today);
  const min = chosen.start === '' || todayText > chosen.start ? today : toDate(chosen.start);
  return { title: '取出时间', min, date: chosen.end ? toDate(chosen.end) : min };
}

function startOf(now: Date): Date {
  const d = new Date(now.getTime());
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Whether the 2023 Spring Festival row still shows on this (local) day. */
export function festivalShown(now: Date = new Date()): boolean {
  return getDate(now) <= FESTIVAL_LAST_OFFER_DAY;
}

export type SavedNotice = { text: string; button: string; toOrders: boolean };

/** "20230121" as "2023-01-21"; any other text as it is. */
export function dashedDay(day: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(day);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : day;
}

/**
 * The alert after a save: the booked orders inside the period, or the period itself, which
 * is the one the service reports it stored where its answer says so.
 */
export function savedNotice(count: unknown, period: Period): SavedNotice {
  const n = typeof count === 'number' ? count : Number(count);
  if (Number.isFinite(n) && n > 0) {
    return {
      text: `当前有${n}个预订订单在休息时间内，请联系用户或告知在线客服`,
      button: '去查看',
      toOrders: true,
    };
  }
  return {
    text: `当前休息时间\n${period.start} ~ ${period.end}`,
    button: '我知道了',
    toOrders: false,
  };
}

/** What a save or a deletion sent: the period, or its deletion. */
export type OfftimeChange = { time: string } | { del: 1 };

/**
 * Whether a change whose answer was lost reached the service, judged from the period the
 * service holds now (`off` of a fresh read): a save landed when the period in force is the
 * one sent, a deletion when none is in force.
 */
export function changeLanded(change: OfftimeChange, off: unknown): boolean {
  const held = parseOff(off);
  if ('del' in change) return held === null;
  const sent = parseOff(change.time);
  return held !== null && sent !== null && held.start === sent.start && held.end === sent.end;
}

/** Why a request got no answer: the deadline passed, or there was no network at all. */
export type Unanswered = 'deadline' | 'network';

/**
 * What the screen shows when the read after a lost change fails too. Without any network for
 * both, the change never left the phone: the period shown before stands. Past a deadline the
 * change may have reached the service, and a read refused or past its deadline tells nothing:
 * the period is not known.
 */
export function afterFailedReadBack(change: Unanswered, read: Unanswered | 'refused') {
  return change === 'network' && read === 'network' ? 'as before' : 'unknown';
}
