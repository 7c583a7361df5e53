export type Clipboard = {
  /** Resolves whether the text reached the clipboard. */
  setString(text: string): Promise<boolean>;
};
