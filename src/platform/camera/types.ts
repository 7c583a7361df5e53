import type { PhotoSource } from '../photoFile';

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
  /** Photos only, full-screen, one photo, as taken: `scalePhoto` fits it for sending. */
  takePhoto(): Promise<CaptureResult>;
  pickFromLibrary(): Promise<CaptureResult>;
  /** Opens this app's page in the system settings; resolves whether it opened. */
  openAppSettings(): Promise<boolean>;
};

/** A photo to scale for sending: its size and type where known (a picked photo), else measured. */
export type PhotoToFit = PhotoSource & { width?: number; height?: number; mimeType?: string };

/** Scales a photo down to fit 800 x 1700 keeping proportions, as a JPEG; fails when unreadable. */
export type PhotoScaler = (photo: PhotoToFit) => Promise<PhotoSource>;
