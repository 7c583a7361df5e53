import type { ComponentType } from 'react';

/** What the scanner's view is handed. It shows the camera while it is drawn. */
export type CodeScannerProps = {
  /** The text of the first QR code read; the view reads no more after it. */
  onRead(text: string): void;
  /**
   * The camera cannot be used here: no camera, no permission, no decoder. `reason` is said to
   * the merchant as it is; the code can still be typed.
   */
  onUnavailable(reason: string): void;
  testID?: string;
};

export type CodeScannerView = ComponentType<CodeScannerProps>;

export type CodeScanner = {
  /**
   * The scanner's view, whose code is loaded when first asked for (in the browser a script of
   * its own, with the decoder it needs), so the start carries none of it.
   */
  load(): Promise<CodeScannerView>;
};
