/**
 * One deletion of a photo as it is applied to the order: always to the photo list the order
 * holds when the deletion's turn comes, never to the list seen when it was started, so
 * deletions made one after another all end on the order. (New photos reach the order through
 * the photo queue.)
 */
import { LAST_PHOTO_TOAST } from './orderRules';

/**
 * The deletion of one photo: its name and which copy of that name it is (an order may hold a
 * name twice), counted from the start of the list.
 */
export type PhotoChange = { kind: 'remove'; name: string; copy: number };

export type ChangeResult =
  /** The whole new list to send. */
  | { send: string[] }
  /** Nothing to send: the list already is what the change asks for. */
  | { unchanged: true }
  /** The change may not be made; the text says why. */
  | { refusal: string };

/** The deletion of the photo at `index` of the list shown; undefined for no photo there. */
export function removalAt(pics: readonly string[], index: number): PhotoChange | undefined {
  const name = pics[index];
  if (name === undefined) return undefined;
  const copy = pics.slice(0, index).filter((other) => other === name).length;
  return { kind: 'remove', name, copy };
}

/**
 * Removes the one photo pressed, never the other copies of its name. Where copies have gone
 * since the list was shown, the last one left is taken.
 */
export function applyChange(pics: readonly string[], change: PhotoChange): ChangeResult {
  const copies = pics.flatMap((name, i) => (name === change.name ? [i] : []));
  const at = copies[Math.min(change.copy, copies.length - 1)];
  if (at === undefined) return { unchanged: true };
  const rest = pics.filter((_name, i) => i !== at);
  // Two deletions started side by side must not take the order's last photo between them.
  if (rest.length === 0) return { refusal: LAST_PHOTO_TOAST };
  return { send: rest };
}

/**
 * After a deletion whose answer was lost, whether it was made: the list the service holds now
 * has no more copies of the name than the list that was sent. Null when the order could not be
 * read again: nobody knows.
 */
export function deletionLanded(
  change: PhotoChange,
  sent: readonly string[],
  held: readonly string[] | null,
): boolean | null {
  if (held === null) return null;
  const copies = (list: readonly string[]) => list.filter((name) => name === change.name).length;
  return copies(held) <= copies(sent);
}
