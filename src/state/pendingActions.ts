/**
 * What the buttons of open dialogs run. The `common` slice holds only an id per button, so the
 * store's state stays plain data (it can be logged, compared and checked); the functions wait
 * here, one registry per store, made with it and handed to its thunks as the extra argument.
 */
export type PendingActionId = string;

export type PendingActions = {
  /** Keeps `run` until it is taken or released; answers the id that names it in the state. */
  add(run: () => void): PendingActionId;
  /** Hands back the action of `id` once and forgets it; nothing for an unknown or absent id. */
  take(id: PendingActionId | undefined): (() => void) | undefined;
  /** Forgets every action whose id is not among `ids`: its dialog has closed or been replaced. */
  keepOnly(ids: readonly (PendingActionId | undefined)[]): void;
  /** How many actions are waiting. */
  readonly size: number;
};

export function createPendingActions(): PendingActions {
  const waiting = new Map<PendingActionId, () => void>();
  let next = 0;
  return {
    add(run) {
      next += 1;
      const id = `action-${next}`;
      waiting.set(id, run);
      return id;
    },
    take(id) {
      if (id === undefined) return undefined;
      const run = waiting.get(id);
      waiting.delete(id);
      return run;
    },
    keepOnly(ids) {
      for (const id of [...waiting.keys()]) if (!ids.includes(id)) waiting.delete(id);
    },
    get size() {
      return waiting.size;
    },
  };
}
