/** The web build's service worker, which lets the app start without network. */
export interface AppWorker {
  /**
   * Registers the worker, and links the app's manifest, once the page has loaded; a platform
   * without one does nothing.
   */
  register(): void;
}
