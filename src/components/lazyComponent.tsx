import { Suspense, lazy, type ComponentType } from 'react';

import { loadSharedScriptOnDemand } from '../platform/sharedScript';

/** A lazily loaded component whose code can be asked for before it is first drawn. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the code now; the first drawing then takes the same load. */
  preload(): void;
};

/**
 * A component whose code is loaded when it is first drawn: in the browser it is a script of its
 * own, fetched then, so the first screen does not wait for the code of the screens and overlays
 * that come later. Until the code is in, nothing is drawn in its place (a few milliseconds from
 * the app's own server); later drawings are immediate.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    if (!loading) {
      // In the browser the code that the lazy parts share comes with the first of them.
      loadSharedScriptOnDemand();
      loading = load();
    }
    return loading;
  };
  const Loaded = lazy(start);
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  // A failed early load is seen (and reported) by the drawing that takes it over.
  const preload = () => void start().catch(() => undefined);
  return Object.assign(LazyComponent, { preload });
}
