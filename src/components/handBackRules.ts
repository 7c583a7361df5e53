/**
 * The rules of the hand-back sheet: what the code field keeps of what is typed, pasted or
 * scanned, when the code may be sent, and what the sheet does with each answer. The code is
 * checked by the service only: the phone never knows it.
 */
import { isDeadlineRejection, isNetworkRejection } from '../state/serviceAction';
import { phoneFieldText } from '../util/fieldText';

export const PICKUP_CODE_LENGTH = 6;
/** The text of the traveller page's QR code: VKRPICKUP:<order id>:<code>. */
const PICKUP_QR = /^VKRPICKUP:(\d+):(\d{6})$/;
const PICKUP_QR_INSIDE = /VKRPICKUP:(\d+):(\d{6})/;

export const NOT_PICKUP_QR_TEXT = '这不是取件码二维码';
export const OTHER_ORDER_QR_TEXT = '这是其他订单的取件码';

/**
 * What the field keeps: digits only (full-width ones too), at most six. A pasted QR code
 * text gives its code, not the order number's digits before it.
 */
export function codeFieldText(text: string): string {
  const qr = PICKUP_QR_INSIDE.exec(text);
  if (qr) return qr[2]!;
  return phoneFieldText(text, PICKUP_CODE_LENGTH);
}

export type ScanReading = { code: string } | { refusal: string };

/**
 * A scanned text: the traveller page's QR code of this order gives its code. Another order's
 * code is refused here, before a wrong try is counted on this one.
 */
export function readScan(text: string, orderId: unknown): ScanReading {
  const qr = PICKUP_QR.exec(text.trim());
  if (!qr) return { refusal: NOT_PICKUP_QR_TEXT };
  if (qr[1] !== String(orderId)) return { refusal: OTHER_ORDER_QR_TEXT };
  return { code: qr[2]! };
}

/** The code may go once it has its six digits and no earlier one is on its way. */
export function canSend(code: string, busy: boolean): boolean {
  return !busy && code.length === PICKUP_CODE_LENGTH;
}

/**
 * What the sheet does after a refusal (the request layer has shown it already):
 * - `retry`: a wrong code; the field is cleared for the next try;
 * - `reload`: the order is not as shown (taken back meanwhile, on hold) or the answer did not
 *   come in time, so its outcome is unknown: the sheet closes and the order is read again;
 * - `keep`: no network, the lock, anything else; the sheet stays as it is.
 */
export type AfterRefusal = 'retry' | 'reload' | 'keep';

export function afterRefusal(rejection: unknown): AfterRefusal {
  if (isDeadlineRejection(rejection)) return 'reload';
  if (isNetworkRejection(rejection)) return 'keep';
  const text = typeof rejection === 'string' ? rejection : '';
  if (text.startsWith('取件码不正确')) return 'retry';
  if (text.startsWith('订单已取回') || text.startsWith('订单暂不可操作')) return 'reload';
  return 'keep';
}
