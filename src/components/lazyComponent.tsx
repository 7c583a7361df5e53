import { Suspense, lazy, type ComponentType } from 'react';

import { loadSharedScriptOnDemand } from '../platform/sharedScript';

/**
 * A component whose code is loaded when it is first drawn: in the browser it is a script of its
 * own, fetched then, so the first screen does not wait for the code of the screens and overlays
 * that come later. Until the code is in, nothing is drawn in its place (a few milliseconds from
 * the app's own server); later drawings are immediate.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Loaded = lazy(() => {
    // In the browser the code that the lazy parts share comes with the first of them.
    loadSharedScriptOnDemand();
    return load();
  });
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}
