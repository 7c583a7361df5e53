/** Camera permission as the photo flow needs to tell it apart. */
export type CameraPermission =
  | 'granted'
  // refused for good: only the system settings can change it
  | 'blocked'
  // not decided yet, or refused in a way that may still be asked
  | 'denied'
  // no usable camera
  | 'unavailable';

export type CaptureErrorKind = 'permission' | 'unavailable' | 'other';

export type CapturedPhoto = {
  /** Local address of the photo's file (a file:// address, or a blob:/data: address on web). */
  uri: string;
  width: number;
  height: number;
  mimeType?: string;
  /** On web, the picked file itself, for uploading without re-reading the address. */
  file?: Blob;
};

export type CaptureResult =
  | { kind: 'photos'; photos: CapturedPhoto[] }
  | { kind: 'cancelled' }
  | { kind: 'error'; error: CaptureErrorKind; message: string };

export type Camera = {
  checkPermission(): Promise<CameraPermission>;
  /** Asks the user (where the system still may) and answers the outcome. */
  requestPermission(): Promise<CameraPermission>;
  /** Photos only, full-screen, one photo, scaled down to fit 800 x 1700 keeping proportions. */
  takePhoto(): Promise<CaptureResult>;
  pickFromLibrary(): Promise<CaptureResult>;
  /** Opens this app's page in the system settings; resolves whether it opened. */
  openAppSettings(): Promise<boolean>;
};
