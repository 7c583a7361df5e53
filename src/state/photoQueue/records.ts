/** The queue's records as device storage keeps them, and read back defensively. */
import type { Id, UserId } from '../models';
import type { Captions, PhotoState, QueuedPhoto } from './machine';

/**
 * A stored state outside this list is read as `waiting`, so the photo is tried again instead of
 * being lost.
 */
const STATES: readonly PhotoState[] = ['waiting', 'sending', 'failed', 'missing', 'rejected'];

/**
 * Zero passes as an id; NaN, the infinities and the empty string don't.
 */
function isId(value: unknown): value is Id {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Negative or non-finite numbers become 0; for `nextAt` that means due at once, as the scheduler
 * only holds back times later than now.
 */
const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;

/** One stored record, or null when it lacks what sending it needs. */
function decodeRecord(value: unknown): QueuedPhoto | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.key !== 'string' || r.key === '' || !isId(r.orderId) || !isId(r.merchant)) {
    return null;
  }
  const c = (typeof r.captions === 'object' && r.captions !== null ? r.captions : {}) as Record<
    string,
    unknown
  >;
  const captions: Captions = { text1: text(c.text1), text2: text(c.text2), text3: text(c.text3) };
  const state = STATES.includes(r.state as PhotoState) ? (r.state as PhotoState) : 'waiting';
  // A lost upload name is rebuilt in the form `enqueue` gives it: merchant 12 with `addedAt` 1700
  // yields `12-1700`.
  const photo: QueuedPhoto = {
    key: r.key,
    orderId: r.orderId,
    merchant: r.merchant as UserId,
    captions,
    uploadName: text(r.uploadName) || `${String(r.merchant)}-${count(r.addedAt)}`,
    state,
    attempts: count(r.attempts),
    nextAt: count(r.nextAt),
    addedAt: count(r.addedAt),
  };
  // With a stored name the sender skips the upload and goes straight to the attach, so only a
  // non-empty string is taken over.
  if (typeof r.storedName === 'string' && r.storedName !== '') photo.storedName = r.storedName;
  if (typeof r.reason === 'string') photo.reason = r.reason;
  if (typeof r.refusal === 'string' && r.refusal !== '') photo.refusal = r.refusal;
  if (r.unsaved === true) photo.unsaved = true;
  if (r.unscaled === true) photo.unscaled = true;
  return photo;
}

/** The stored list; a missing or unreadable entry is an empty queue, an odd record is skipped. */
export function decodeQueue(value: unknown): QueuedPhoto[] {
  if (!Array.isArray(value)) return [];
  // The first record of a key wins. `photosRestored` checks keys only against records already in
  // the slice, so duplicates within the stored list must go here.
  const seen = new Set<string>();
  const out: QueuedPhoto[] = [];
  for (const item of value) {
    const photo = decodeRecord(item);
    if (photo && !seen.has(photo.key)) {
      seen.add(photo.key);
      out.push(photo);
    }
  }
  return out;
}
