import type { CodeScanner } from './types';

export type * from './types';
export { CAMERA_REFUSED_TEXT, NO_CAMERA_TEXT, SCANNER_FAILED_TEXT } from './texts';

/** The phone's camera, whose own barcode scanning reads the QR code. */
export const codeScanner: CodeScanner = {
  load: () => import('./nativeScanner').then((module) => module.NativeCodeScanner),
};
