/**
 * One waiting photo and the rules by which it moves: taken → waiting → sending (upload, then
 * attach) → attached and gone; a failed try waits longer each time, and a photo that can never
 * land (its file gone before it was uploaded, or its order already full) says so and stays
 * until the merchant clears it. Pure: the runner feeds in the events, the table tests check it.
 */
import type { Id, UserId } from '../models';

export type PhotoState =
  /** Kept on the phone, not being sent at this moment. */
  | 'waiting'
  /** Being uploaded or attached to its order. */
  | 'sending'
  /** The last try failed; the next one comes at `nextAt`, or at once when pressed. */
  | 'failed'
  /** The photo's file is gone from the phone before the service had it. */
  | 'missing'
  /** Its order already holds the most photos it may have. */
  | 'rejected';

export type Captions = { text1: string; text2: string; text3: string };

export type QueuedPhoto = {
  /** The photo's own key: its record and its kept file. */
  key: string;
  orderId: Id;
  /** The merchant who took it: it is only ever sent under this merchant's login. */
  merchant: UserId;
  captions: Captions;
  /** The upload's `name` field (sender and time of taking), the same on every try. */
  uploadName: string;
  /** The name the service stored the photo under, once it has it: never uploaded again. */
  storedName?: string;
  state: PhotoState;
  /** Failed tries in a row of the current step (upload, then attach). */
  attempts: number;
  /** When the next try may start (ms since the epoch); 0 for at once. */
  nextAt: number;
  addedAt: number;
  /** The last failure, in the developer's words, for the debug log. */
  reason?: string;
  /** What the service answered when it turned the photo down for good. */
  refusal?: string;
  /** The phone had no room for the file: it lives in memory only, until sent. */
  unsaved?: boolean;
  /** The kept file is the photo as taken: it is scaled down before it is uploaded. */
  unscaled?: boolean;
};

export type PhotoEvent =
  /** Found in device storage at start: a try cut off by the app's end starts over. */
  | { type: 'restored' }
  | { type: 'started' }
  | { type: 'uploaded'; storedName: string }
  /** The service reports the photo on its order: the record is done. */
  | { type: 'attached' }
  | { type: 'failed'; at: number; reason: string }
  /** The login ended during the try: the photo waits for the same merchant, no try counted. */
  | { type: 'held' }
  | { type: 'fileMissing' }
  /** The photo can never land on its order: full, or the order closed (the service's words). */
  | { type: 'overLimit'; refusal?: string }
  /** The merchant pressed the tile. */
  | { type: 'retry'; at: number }
  | { type: 'online'; at: number }
  /** Another photo just got through: the service is reachable, a long wait is cut short. */
  | { type: 'reachable'; at: number }
  /** The merchant cleared a photo that can never land. */
  | { type: 'dismissed' }
  /** The kept file was scaled down for sending (or is sent as taken, when it could not be). */
  | { type: 'fitted' };

/**
 * The service's refusals that no retry can change: the order's period is over, its luggage
 * was taken back, or it holds its nine photos. (An order on hold may open again: retried.)
 */
export const FINAL_REFUSALS: readonly string[] = [
  '已过寄存时间不可操作',
  '订单已取回不可操作',
  '最多上传9张哦',
];

export const RETRY_FIRST_MS = 2_000;
export const RETRY_CAP_MS = 60_000;

export type RetryTiming = { first: number; cap: number };

/** Wait after the n-th failed try in a row: 2 s, 4 s, 8 s … at most 1 min. */
export function retryDelay(attempts: number, timing: RetryTiming = defaultTiming): number {
  const n = Math.max(1, attempts);
  // 2^n grows past any cap long before it overflows; the exponent is bounded all the same.
  return Math.min(timing.cap, timing.first * 2 ** Math.min(n - 1, 30));
}

const defaultTiming: RetryTiming = { first: RETRY_FIRST_MS, cap: RETRY_CAP_MS };

/**
 * The record after the event, or null once it is done (attached or cleared). An event that
 * does not apply in the record's state leaves it as it is.
 */
export function nextPhoto(
  photo: QueuedPhoto,
  event: PhotoEvent,
  timing: RetryTiming = defaultTiming,
): QueuedPhoto | null {
  const { state } = photo;
  switch (event.type) {
    case 'restored':
      return state === 'sending' ? { ...photo, state: 'waiting' } : photo;
    case 'started':
      return state === 'waiting' || state === 'failed' ? { ...photo, state: 'sending' } : photo;
    case 'uploaded':
      // Progress: the waits start over for the attach.
      return state === 'sending'
        ? { ...photo, storedName: event.storedName, attempts: 0, nextAt: 0 }
        : photo;
    case 'attached':
      return state === 'sending' ? null : photo;
    case 'failed': {
      if (state !== 'sending') return photo;
      const attempts = photo.attempts + 1;
      return {
        ...photo,
        state: 'failed',
        attempts,
        nextAt: event.at + retryDelay(attempts, timing),
        reason: event.reason,
      };
    }
    case 'held':
      return state === 'sending' ? { ...photo, state: 'waiting', nextAt: 0 } : photo;
    case 'fileMissing':
      // Once the service has the photo the file is no longer needed to land it.
      return (state === 'sending' || state === 'waiting' || state === 'failed') && !photo.storedName
        ? { ...photo, state: 'missing' }
        : photo;
    case 'overLimit':
      return state === 'sending'
        ? { ...photo, state: 'rejected', ...(event.refusal ? { refusal: event.refusal } : {}) }
        : photo;
    case 'retry':
    case 'online':
      return state === 'failed' || (state === 'waiting' && event.type === 'retry')
        ? { ...photo, state: 'waiting', nextAt: event.at }
        : photo;
    case 'reachable': {
      const soon = event.at + timing.first;
      return state === 'failed' && photo.nextAt > soon ? { ...photo, nextAt: soon } : photo;
    }
    case 'dismissed':
      return state === 'missing' || state === 'rejected' ? null : photo;
    case 'fitted': {
      if (!photo.unscaled) return photo;
      const { unscaled: _unscaled, ...fitted } = photo;
      return fitted;
    }
  }
}

/** May this photo still reach its order? Those that can take a place among the order's photos. */
export function mayLand(photo: QueuedPhoto): boolean {
  return photo.state !== 'rejected' && !(photo.state === 'missing' && !photo.storedName);
}

/**
 * The photo list to send when attaching `names`: the order's current photos, then each new
 * name not already on it, in order. Null when there is no room for all of them.
 */
export function unionPhotos(
  current: readonly string[],
  names: readonly string[],
  max: number,
): string[] | null {
  const result = current.filter((name, i) => name !== '' && current.indexOf(name) === i);
  for (const name of names) if (!result.includes(name)) result.push(name);
  return result.length > max ? null : result;
}
