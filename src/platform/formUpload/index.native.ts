import { xhrSendForm } from './xhrSendForm';

export type * from './types';

// React Native's XMLHttpRequest is the client under its fetch, with upload progress added.
export const sendForm = xhrSendForm;
