import { AppConfig } from '../../config/appConfig';
import { deferShared, type DeferredLoader } from './deferShared';
import { loadWithDeadline, scriptTag } from './scriptLoader';
import type { BuildOnView } from './types';

export type * from './types';

/**
 * The web build takes the script of the modules that the lazy screens share out of the page and
 * writes, per lazy script, one of exactly the shared modules it needs, listed in this meta tag
 * as a map from lazy script to shared script (scripts/splitSharedScript.mjs writes both).
 */
const META_NAME = 'velkoro-shared-scripts';
const DEFERRED = Symbol('the app loader of lazy scripts');
/** How long the check for a newer build waits for the service's page. */
const PAGE_DEADLINE_MS = 10_000;

const sharedMapText = (page: Document) =>
  page.querySelector(`meta[name="${META_NAME}"]`)?.getAttribute('content') ?? null;

/**
 * What tells one build from another: the scripts its page starts (their names carry their
 * contents' digest, and the main one names every lazy script by its digest) and the map of
 * the shared scripts. The page's own scripts are deferred; the lazy loader's tags are not.
 */
const markOf = (page: Document) =>
  JSON.stringify([
    Array.from(page.querySelectorAll('script[src][defer]'), (s) => s.getAttribute('src')).sort(),
    sharedMapText(page),
  ]);

type LoaderGlobal = typeof globalThis & {
  __METRO_GLOBAL_PREFIX__?: string;
} & Record<string, unknown>;

function sharedMap(): Record<string, string> | null {
  const text = sharedMapText(document);
  if (!text) return null;
  try {
    const map: unknown = JSON.parse(text);
    return map && typeof map === 'object' ? (map as Record<string, string>) : null;
  } catch {
    return null;
  }
}

/**
 * Installs the app's own loader of lazy scripts, once: every load ends by its deadline
 * (`loadWithDeadline`), and the shared script a lazy one needs comes beside it (a page without
 * the map has none). Development servers keep the bundler's loader, which reloads code as it
 * changes. Called before each lazy part's load (the bundler sets its loader up after the
 * entry's own code has run). Yields, when shared scripts failed to arrive before, the promise
 * of their arrival: the part's code is asked for after that.
 */
export function loadSharedScriptOnDemand(): Promise<void> | null {
  if (__DEV__ || typeof document === 'undefined') return null;
  const scope = globalThis as LoaderGlobal;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const installed = scope[key];
  if (typeof installed !== 'function') return null;
  if (DEFERRED in installed) return (installed as unknown as DeferredLoader).loadFailed();
  const map = sharedMap() ?? {};
  const sharedFor = (path: string) =>
    Object.prototype.hasOwnProperty.call(map, path) ? map[path] : undefined;
  // A script is waited for as long as a read of the service.
  const load = loadWithDeadline(scriptTag, AppConfig.ReadDeadlineMs);
  scope[key] = Object.assign(deferShared(load, sharedFor), { [DEFERRED]: true });
  return null;
}

/**
 * The page the service serves now, read past every cache (the service worker answers only
 * navigations with its kept page, never this request), against the page on view.
 */
export const buildOnView: BuildOnView = {
  async changed() {
    try {
      const answer = await fetch('/', {
        cache: 'no-store',
        signal: AbortSignal.timeout(PAGE_DEADLINE_MS),
      });
      if (!answer.ok) return null;
      const served = new DOMParser().parseFromString(await answer.text(), 'text/html');
      return markOf(served) !== markOf(document);
    } catch {
      return null;
    }
  },
  reload() {
    window.location.reload();
  },
};
