/**
 * One photo change (an addition or a deletion) as it is applied to the order: always to the
 * photo list the order holds when the change's turn comes, never to the list seen when it
 * was started, so changes made one after another all end on the order.
 */
import { LAST_PHOTO_TOAST, MAX_PHOTOS, PHOTO_LIMIT_TOAST } from './orderRules';

export type PhotoChange = { kind: 'add'; name: string } | { kind: 'remove'; name: string };

export type ChangeResult =
  /** The whole new list to send. */
  | { send: string[] }
  /** Nothing to send: the list already is what the change asks for. */
  | { unchanged: true }
  /** The change may not be made; the text says why. */
  | { refusal: string };

export function applyChange(pics: readonly string[], change: PhotoChange): ChangeResult {
  if (change.kind === 'add') {
    if (pics.includes(change.name)) return { unchanged: true };
    if (pics.length >= MAX_PHOTOS) return { refusal: PHOTO_LIMIT_TOAST };
    return { send: [...pics, change.name] };
  }
  if (!pics.includes(change.name)) return { unchanged: true };
  const rest = pics.filter((name) => name !== change.name);
  // Two deletions started side by side must not take the order's last photo between them.
  if (rest.length === 0) return { refusal: LAST_PHOTO_TOAST };
  return { send: rest };
}
