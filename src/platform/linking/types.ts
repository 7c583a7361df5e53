/** Addresses handed to the system (dialler, app stores, browser) and ending the app. */
export type LinkOpener = {
  /** Resolves whether the system took the address; a failure resolves false, never throws. */
  openURL(url: string): Promise<boolean>;
  canOpenURL(url: string): Promise<boolean>;
  /**
   * Ends the app where the platform allows it (Android). Returns false where it cannot
   * (iOS, the browser): the caller then shows its own closing screen.
   */
  exitApp(): boolean;
};
