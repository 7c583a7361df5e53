/**
 * What the order screen may do with an order's photos, and the texts it builds from the order.
 * Pure functions of the order, today's date and the photos on their way, tested as tables.
 */
import { AppConfig } from '../../config/appConfig';
import { MAX_ORDER_PHOTOS, TAKEN_BACK, storeStatusOf } from '../../state/orderModel';
import { getDate, getDatetime } from '../../util/date';
import { isSet } from '../../util/flag';

export const PAST_PERIOD_TOAST = '已过寄存时间不可操作';
export const TAKEN_BACK_TOAST = '订单已取回不可操作';
export const ON_HOLD_TOAST = '订单暂不可操作，请稍后再试或联系客服';
export const PHOTO_LIMIT_TOAST = '最多上传9张哦';
export const LAST_PHOTO_TOAST = '这是唯一的取回凭证，不可删除哦';

/** What the rules read of an order. */
export type PhotoOrder = {
  end?: unknown;
  storeStatus?: unknown;
  express?: unknown;
  pics?: readonly string[];
};

/** Today as the order's days are written: 2024.03.05. */
export function dottedDay(date: Date): string {
  return getDate(date).replace(/-/g, '.');
}

/**
 * The operability guard of every photo change, tests in this order: past the last day of the
 * period (compared as text; the last day itself still passes), taken back, on hold.
 * Null when the order may be changed.
 */
export function operabilityRefusal(order: PhotoOrder, today: Date): string | null {
  if (dottedDay(today) > String(order.end ?? '')) return PAST_PERIOD_TOAST;
  const s = storeStatusOf(order.storeStatus);
  if (s === TAKEN_BACK) return TAKEN_BACK_TOAST;
  if (s > TAKEN_BACK) return ON_HOLD_TOAST;
  return null;
}

/**
 * Whether a new capture may start. `pending` counts photos already uploaded but not yet on
 * the order (on their way, or waiting for a retry): they take places of the nine too.
 */
export function captureRefusal(order: PhotoOrder, today: Date, pending = 0): string | null {
  const refusal = operabilityRefusal(order, today);
  if (refusal) return refusal;
  if ((order.pics?.length ?? 0) + pending >= MAX_ORDER_PHOTOS) return PHOTO_LIMIT_TOAST;
  return null;
}

/** Whether a photo may be deleted: the guard first, then the last photo is never deleted. */
export function deleteRefusal(order: PhotoOrder, today: Date): string | null {
  const refusal = operabilityRefusal(order, today);
  if (refusal) return refusal;
  if ((order.pics?.length ?? 0) <= 1) return LAST_PHOTO_TOAST;
  return null;
}

/** The add tile shows for express orders below nine photos that are not taken back or on hold. */
export function showsAddTile(order: PhotoOrder, pending = 0): boolean {
  return (
    isSet(order.express) &&
    (order.pics?.length ?? 0) + pending < MAX_ORDER_PHOTOS &&
    storeStatusOf(order.storeStatus) < TAKEN_BACK
  );
}

/** The caption lines an uploaded photo carries: store, period, and when the store took it. */
export function captionLines(
  order: { [field: string]: unknown },
  now: Date,
): { text1: string; text2: string; text3: string } {
  const period = `${String(order.start ?? '')}~${String(order.end ?? '')}`;
  return {
    text1: typeof order.storeName === 'string' ? order.storeName : '',
    text2: period.replace(/\./g, '/'),
    text3: `(门店)存入: ${getDatetime(now)}`,
  };
}

export function helpPictureUrl(n: 1 | 2 | 3): string {
  return `${AppConfig.ContentHost}/of/p${n}.jpg`;
}
