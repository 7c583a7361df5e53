import { useEffect, useState, type ComponentType } from 'react';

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
 * the app's own server); code that is already in (asked for early) is drawn at once.
 *
 * Not a suspending `lazy`: React holds back what a suspended part shows for up to 300 ms after
 * its empty stand-in was drawn, so a screen whose script came in a few milliseconds later still
 * appeared a third of a second late. Here the code's arrival is a plain update.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () => {
    if (!loading) {
      // In the browser the code that the lazy parts share comes with the first of them.
      loadSharedScriptOnDemand();
      loading = load().then((module) => (loaded = module.default));
    }
    return loading;
  };

  function LazyComponent(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    // A load that failed is thrown where the drawing is, for the error boundary above.
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      start().then(
        (component) => live && setLoaded(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : null;
  }
  // A failed early load is seen (and reported) by the drawing that takes it over.
  const preload = () => void start().catch(() => undefined);
  return Object.assign(LazyComponent, { preload });
}
