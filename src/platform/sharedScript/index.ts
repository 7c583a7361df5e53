import { deferShared } from './deferShared';
import type { ScriptLoader } from './types';

/**
 * The web build moves the script that the lazy screens share out of the page into this meta
 * tag (scripts/deferSharedScript.mjs writes it), so the first screen does not wait for it.
 */
const META_NAME = 'velkoro-shared-script';

type LoaderGlobal = typeof globalThis & {
  __METRO_GLOBAL_PREFIX__?: string;
} & Record<string, unknown>;

const DEFERRED = Symbol('shared script deferred');

/**
 * Installs the deferred loading of the shared script, once; a page without the tag keeps its
 * loader. Called before each lazy screen's load: the bundler sets its loader up after the
 * entry's own code has run.
 */
export function loadSharedScriptOnDemand(): void {
  if (typeof document === 'undefined') return;
  const sharedPath = document.querySelector(`meta[name="${META_NAME}"]`)?.getAttribute('content');
  const scope = globalThis as LoaderGlobal;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key];
  if (!sharedPath || typeof load !== 'function' || DEFERRED in load) return;
  scope[key] = Object.assign(deferShared(load as ScriptLoader, sharedPath), { [DEFERRED]: true });
}
