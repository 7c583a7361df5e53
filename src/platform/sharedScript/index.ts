import { deferShared } from './deferShared';
import type { ScriptLoader } from './types';

/**
 * The web build takes the script of the modules that the lazy screens share out of the page and
 * writes, per lazy script, one of exactly the shared modules it needs, listed in this meta tag
 * as a map from lazy script to shared script (scripts/splitSharedScript.mjs writes both).
 */
const META_NAME = 'velkoro-shared-scripts';
const DEFERRED = Symbol('shared scripts deferred');

type LoaderGlobal = typeof globalThis & {
  __METRO_GLOBAL_PREFIX__?: string;
} & Record<string, unknown>;

function sharedMap(): Record<string, string> | null {
  const text = document.querySelector(`meta[name="${META_NAME}"]`)?.getAttribute('content');
  if (!text) return null;
  try {
    const map: unknown = JSON.parse(text);
    return map && typeof map === 'object' ? (map as Record<string, string>) : null;
  } catch {
    return null;
  }
}

/**
 * Installs the loading of shared scripts beside the lazy ones, once; a page without the tag
 * keeps its loader. Called before each lazy part's load: the bundler sets its loader up after
 * the entry's own code has run.
 */
export function loadSharedScriptOnDemand(): void {
  if (typeof document === 'undefined') return;
  const scope = globalThis as LoaderGlobal;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key];
  if (typeof load !== 'function' || DEFERRED in load) return;
  const map = sharedMap();
  if (!map) return;
  const sharedFor = (path: string) =>
    Object.prototype.hasOwnProperty.call(map, path) ? map[path] : undefined;
  scope[key] = Object.assign(deferShared(load as ScriptLoader, sharedFor), { [DEFERRED]: true });
}
