import { xhrSendForm } from './xhrSendForm';

export type * from './types';

// The browser's XMLHttpRequest reports the upload's progress, which fetch does not.
export const sendForm = xhrSendForm;
