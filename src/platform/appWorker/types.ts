/** The web build's service worker, which lets the app start without network. */
export interface AppWorker {
  /** Registers the worker once the page has loaded; a platform without one does nothing. */
  register(): void;
}
