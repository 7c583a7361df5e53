import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { createBackPress as platformBackPress, type CreateBackPress } from '../platform/backPress';

/**
 * The layers open over the screens (the photo preview, the call dialog, sheets, pickers)
 * that Back closes: Back closes the one opened last and does nothing else. While none is
 * open, Back is the screen stack's again.
 */
export class BackClosers {
  private readonly open: { close: () => void }[] = [];
  private readonly press;
  private pending = false;

  constructor(createBackPress: CreateBackPress) {
    this.press = createBackPress(() => this.back());
  }

  /** A layer opens; the returned call says it has closed. */
  hold(close: () => void): () => void {
    const entry = { close };
    this.open.push(entry);
    this.changed();
    return () => {
      const at = this.open.indexOf(entry);
      if (at === -1) return;
      this.open.splice(at, 1);
      this.changed();
    };
  }

  dispose() {
    this.press.dispose();
  }

  private back() {
    const top = this.open.pop();
    this.changed();
    top?.close();
  }

  // A layer that gives way to the next one (a dialog turning into its choice of numbers)
  // closes and opens in the same moment: Back stays taken throughout.
  private changed() {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.press.setTaken(this.open.length > 0);
    });
  }
}

const BackClosersContext = createContext<BackClosers | null>(null);

/** Gives the layers below it one way to be closed by Back. */
export function BackClosersProvider({
  children,
  createBackPress = platformBackPress,
}: {
  children: ReactNode;
  createBackPress?: CreateBackPress;
}) {
  const [closers] = useState(() => new BackClosers(createBackPress));
  useEffect(() => () => closers.dispose(), [closers]);
  return <BackClosersContext.Provider value={closers}>{children}</BackClosersContext.Provider>;
}

/**
 * While `open`, Back calls `close` (the layer's own way to close, as its "取消" or × does)
 * instead of leaving the screen. Outside a provider it does nothing.
 */
export function useBackCloses(close: () => void, open = true) {
  const closers = useContext(BackClosersContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !closers) return;
    return closers.hold(() => latest.current());
  }, [open, closers]);
}
