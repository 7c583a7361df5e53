/**
 * One deletion of a photo as it is applied to the order: always to the photo list the order
 * holds when the deletion's turn comes, never to the list seen when it was started, so
 * deletions made one after another all end on the order. (New photos reach the order through
 * the photo queue.)
 */
import { LAST_PHOTO_TOAST } from './orderRules';

export type PhotoChange = { kind: 'remove'; name: string };

export type ChangeResult =
  /** The whole new list to send. */
  | { send: string[] }
  /** Nothing to send: the list already is what the change asks for. */
  | { unchanged: true }
  /** The change may not be made; the text says why. */
  | { refusal: string };

export function applyChange(pics: readonly string[], change: PhotoChange): ChangeResult {
  if (!pics.includes(change.name)) return { unchanged: true };
  const rest = pics.filter((name) => name !== change.name);
  // Two deletions started side by side must not take the order's last photo between them.
  if (rest.length === 0) return { refusal: LAST_PHOTO_TOAST };
  return { send: rest };
}

/**
 * After a deletion whose answer was lost, whether it was made: the photo is no longer on the
 * list the service holds now. Null when the order could not be read again: nobody knows.
 */
export function deletionLanded(
  change: PhotoChange,
  held: readonly string[] | null,
): boolean | null {
  if (held === null) return null;
  return !held.includes(change.name);
}
