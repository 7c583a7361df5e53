import { loadSharedScriptOnDemand } from '../sharedScript';
import type { CodeScanner } from './types';

export type * from './types';
export { CAMERA_REFUSED_TEXT, NO_CAMERA_TEXT, SCANNER_FAILED_TEXT } from './texts';

/** The browser's camera through getUserMedia, read by the QR decoder in a script of its own. */
export const codeScanner: CodeScanner = {
  load() {
    loadSharedScriptOnDemand();
    return import('./webScanner').then((module) => module.WebCodeScanner);
  },
};
