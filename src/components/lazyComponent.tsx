import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { networkWatch } from '../platform/network';
import { buildOnView, loadSharedScriptOnDemand, type BuildOnView } from '../platform/sharedScript';
import CodeUnavailable from './CodeUnavailable';

/** A lazily loaded component whose code can be asked for before it is first drawn. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the code now; the first drawing then takes the same load. */
  preload(): void;
};

/** What stands in for the part while its code cannot be loaded. */
export type CodeFailedView<P> = (failed: {
  retry: () => void;
  retrying: boolean;
  props: P;
}) => ReactNode;

export type LazyOptions<P> = {
  /** A part drawn over the screen passes its own (with a way to close it); a screen takes the default. */
  whenFailed?: CodeFailedView<P>;
  /** The page's build, asked after a failed retry (tests hand in their own). */
  build?: BuildOnView;
};

const screenFailed: CodeFailedView<unknown> = ({ retry, retrying }) => (
  <CodeUnavailable onRetry={retry} retrying={retrying} />
);

/**
 * A component whose code is loaded when it is first drawn: in the browser it is a script of its
 * own, fetched then, so the first screen does not wait for the code of the screens and overlays
 * that come later. Until the code is in, nothing is drawn in its place (a few milliseconds from
 * the app's own server); code that is already in (asked for early) is drawn at once.
 *
 * Code that cannot be loaded (no network before the service worker kept the build, an
 * answer lost on a weak signal) gives "页面加载失败" with "重新加载", never an empty page.
 * "重新加载" asks for the code again; when that fails too and the service now serves another
 * build than the page runs (an old tab after an update whose scripts are gone), the page is
 * started again with the new build.
 *
 * Not a suspending `lazy`: React holds back what a suspended part shows for up to 300 ms after
 * its empty stand-in was drawn, so a screen whose script came in a few milliseconds later still
 * appeared a third of a second late. Here the code's arrival is a plain update.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  { whenFailed = screenFailed, build = buildOnView }: LazyOptions<P> = {},
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () => {
    if (!loading) {
      // In the browser the code that the lazy parts share comes with the first of them (and
      // what of it failed to come before is fetched again first).
      const missing = loadSharedScriptOnDemand();
      loading = (missing ? missing.then(() => load()) : load()).then(
        (module) => (loaded = module.default),
        (error: unknown) => {
          // The next drawing or press asks again (the bundler's loader forgets a failed script).
          loading = null;
          throw error;
        },
      );
    }
    return loading;
  };

  function LazyComponent(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [retrying, setRetrying] = useState(false);
    const [live] = useState(() => ({ mounted: true }));
    useEffect(() => {
      live.mounted = true;
      return () => {
        live.mounted = false;
      };
    }, [live]);

    useEffect(() => {
      if (Loaded) return;
      start().then(
        (component) => live.mounted && setLoaded(() => component),
        () => live.mounted && setFailed(true),
      );
    }, [Loaded, live]);

    const retry = useCallback(
      (pressed: boolean) => {
        setRetrying(true);
        void (async () => {
          try {
            const component = await start();
            if (live.mounted) setLoaded(() => component);
          } catch {
            // Still missing after a press: an old page whose scripts the service no longer
            // has starts again with the new build.
            if (pressed && (await build.changed()) === true) build.reload();
          } finally {
            if (live.mounted) setRetrying(false);
          }
        })();
      },
      [live],
    );
    const pressRetry = useCallback(() => retry(true), [retry]);

    // The network's return asks again by itself; only a press starts the page again.
    useEffect(() => {
      if (!failed || Loaded) return undefined;
      return networkWatch.subscribe((online) => online && retry(false));
    }, [failed, Loaded, retry]);

    if (Loaded) return <Loaded {...props} />;
    return failed ? whenFailed({ retry: pressRetry, retrying, props }) : null;
  }
  // A failed early load is seen (and shown) by the drawing that takes it over.
  const preload = () => void start().catch(() => undefined);
  return Object.assign(LazyComponent, { preload });
}
