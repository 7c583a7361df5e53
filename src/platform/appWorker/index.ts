import type { AppWorker } from './types';

export type * from './types';

const WORKER_URL = '/sw.js';
// Once the first screen had its time: the worker's first install fetches every file of the
// build, which should not compete with the scripts the start needs.
const AFTER_LOAD_MS = 1500;

export const appWorker: AppWorker = {
  register() {
    // Development servers have no worker, and a worker would keep their scripts.
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const start = () =>
      setTimeout(() => {
        navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
      }, AFTER_LOAD_MS);
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
};
