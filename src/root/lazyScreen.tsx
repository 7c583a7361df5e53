import { Suspense, lazy, type ComponentType } from 'react';

import { loadSharedScriptOnDemand } from '../platform/sharedScript';

/**
 * A screen whose code is loaded when it is first shown: in the browser it is a script of its
 * own, fetched then, so the first screen does not wait for the code of all the others. Until
 * the code is in, the card shows its bare background (a few milliseconds from the app's own
 * server); later openings draw at once.
 */
// Screens take their route props from the stack; the loader cannot name each one's props.
export function lazyScreen(
  load: () => Promise<{ default: ComponentType<any> }>,
): ComponentType<any> {
  const Screen = lazy(() => {
    // In the browser the code that the lazy screens share comes with the first of them.
    loadSharedScriptOnDemand();
    return load();
  });
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
