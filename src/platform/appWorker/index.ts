import type { AppWorker } from './types';

export type * from './types';

const WORKER_URL = '/sw.js';
const MANIFEST_URL = '/manifest.json';
// Once the first screen had its time: the worker's first install fetches every file of the
// build, which should not compete with the scripts the start needs.
const AFTER_LOAD_MS = 1500;

/**
 * The manifest (name, icons: what installing the app from the browser takes) is linked with
 * the worker, not in the page itself: a browser fetches a linked manifest and its icons at
 * once, beside the app's main script, which a slow network then loads later.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_URL;
  document.head.appendChild(link);
}

export const appWorker: AppWorker = {
  register() {
    // Development servers have no worker, and a worker would keep their scripts.
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const start = () =>
      setTimeout(() => {
        linkManifest();
        navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
      }, AFTER_LOAD_MS);
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
};
