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

export const NO_CAMERA_TEXT = '此设备没有可用的相机，请输入取件码';
export const CAMERA_REFUSED_TEXT = '未获得相机权限，请输入取件码';
export const SCANNER_FAILED_TEXT = '扫码功能暂不可用，请输入取件码';
