import type { BackPress } from './types';

/** What of the browser window the history entry needs. */
export type HistoryWindow = {
  history: {
    readonly state: unknown;
    readonly length: number;
    pushState(state: unknown, unused: string, url?: string): void;
    back(): void;
  };
  location: { readonly href: string };
  addEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
};

/** The key of our mark in an entry's state; the rest of the state is the screen stack's. */
const MARK = 'overlayBack';
/** A step back of ours that never arrives (the browser dropped it) is waited for no longer. */
const LEAVE_TIMEOUT_MS = 1000;

type Record = { [key: string]: unknown };

const isRecord = (value: unknown): value is Record => typeof value === 'object' && value !== null;

function markOf(state: unknown): string | undefined {
  const mark = isRecord(state) ? state[MARK] : undefined;
  return typeof mark === 'string' ? mark : undefined;
}

/** The screen stack keeps its own `id` in the state of each of its entries. */
function stackIdOf(state: unknown): unknown {
  return isRecord(state) ? state.id : undefined;
}

/**
 * Back in the browser while layers lie open over the screens. One extra entry of the
 * browser's history stands for all of them: it repeats the screen's own entry (same address,
 * same state, plus our mark), so the screen stack reads it as the screen it lies over.
 *
 * - Taking Back pushes that entry; Back from it to the screen's entry is heard first (in the
 *   capture phase) and kept from the stack, which therefore stays where it is.
 * - Giving Back up while the entry is current (a layer closed by its own button) steps back
 *   off it; that step, too, is kept from the stack.
 * - Forward onto the entry of layers that have closed steps straight back, unseen.
 * - The stack may push a screen over the entry (a page opened from a sheet) and come back to
 *   it: the entry is then ours again. Where the stack rewrote the entry's state (losing our
 *   mark), the entry is still known by the history's length and the stack's id.
 */
export function historyBack(win: HistoryWindow, onBack: () => void): BackPress {
  let taken = false;
  /** Our entry: its mark, the stack's id it repeats and the history's length with it. */
  let own: { mark: string; stackId: unknown; length: number } | null = null;
  /** Marks of entries whose layers have closed. */
  const left = new Set<string>();
  let leaving: ReturnType<typeof setTimeout> | null = null;
  let letGo: ReturnType<typeof setTimeout> | null = null;
  let count = 0;

  const currentIsOurs = (): boolean => {
    const state = win.history.state;
    if (markOf(state) !== undefined) return true;
    return (
      own !== null &&
      !left.has(own.mark) &&
      win.history.length === own.length &&
      stackIdOf(state) === own.stackId
    );
  };

  const push = () => {
    const state = win.history.state;
    count += 1;
    const mark = `${Date.now().toString(36)}-${count}`;
    win.history.pushState(
      { ...(isRecord(state) ? state : {}), [MARK]: mark },
      '',
      win.location.href,
    );
    own = { mark, stackId: stackIdOf(state), length: win.history.length };
  };

  const adopt = () => {
    const state = win.history.state;
    const mark = markOf(state) ?? own?.mark;
    if (mark === undefined) return;
    left.delete(mark);
    own = { mark, stackId: stackIdOf(state), length: win.history.length };
  };

  const stepBack = () => {
    leaving = setTimeout(() => {
      leaving = null;
      settle();
    }, LEAVE_TIMEOUT_MS);
    win.history.back();
  };

  const leave = () => {
    const mark = markOf(win.history.state) ?? own?.mark;
    if (mark !== undefined) left.add(mark);
    own = null;
    stepBack();
  };

  /** Brings the history in line with whether Back is taken. */
  const settle = () => {
    if (leaving !== null) return;
    const ours = currentIsOurs();
    if (taken && !ours) push();
    else if (taken) adopt();
    else if (ours) leave();
  };

  const onPopState = (event: Event) => {
    if (leaving !== null) {
      // Our own step back: the stack never hears of it.
      clearTimeout(leaving);
      leaving = null;
      event.stopImmediatePropagation();
      settle();
      return;
    }
    const state = win.history.state;
    const mark = markOf(state);
    if (mark !== undefined) {
      if (!taken && left.has(mark)) {
        event.stopImmediatePropagation();
        stepBack();
      } else if (taken) {
        adopt();
      }
      // Otherwise the stack came back to a screen under open layers: it handles that itself.
      return;
    }
    if (taken && own !== null && stackIdOf(state) === own.stackId) {
      event.stopImmediatePropagation();
      left.add(own.mark);
      own = null;
      onBack();
    }
  };

  win.addEventListener('popstate', onPopState, true);

  return {
    setTaken(next) {
      taken = next;
      if (taken) {
        settle();
        return;
      }
      // A layer that closes because a screen opens over it (a page from a sheet) closes in
      // the same moment the stack writes its new entry: stepping back waits until the stack
      // has written it, and then finds the page, not our entry, current.
      letGo ??= setTimeout(() => {
        letGo = null;
        settle();
      }, 0);
    },
    dispose() {
      win.removeEventListener('popstate', onPopState, true);
      if (leaving !== null) clearTimeout(leaving);
      if (letGo !== null) clearTimeout(letGo);
      leaving = null;
      letGo = null;
    },
  };
}
