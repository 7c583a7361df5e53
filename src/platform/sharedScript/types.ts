/** Loads one script of the build by its path on the server ("/_expo/static/js/web/…"). */
export type ScriptLoader = (path: string) => Promise<void>;

/**
 * What the page knows of the build it runs, for the loader of lazy code: when a screen's
 * script cannot be loaded, the page may be older than the build the service now serves.
 */
export interface BuildOnView {
  /**
   * Whether the service now serves another build than the one the page runs: true or false
   * once the page it serves has been read, null when it cannot be read (no network).
   */
  changed(): Promise<boolean | null>;
  /** Starts the page again, with the build the service serves. */
  reload(): void;
}
