import type { SendForm } from './types';

/**
 * The form through XMLHttpRequest, the one client that tells how far an upload has gone
 * (fetch says nothing until the answer). Browsers and React Native both have it, with
 * `upload.onprogress`; on a phone it reads a file part from its local address as it sends.
 */
export const xhrSendForm: SendForm = (url, form, { onProgress, signal }) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const stop = () => xhr.abort();
    const settle = () => signal.removeEventListener('abort', stop);
    xhr.open('POST', url);
    xhr.upload.onprogress = onProgress;
    xhr.onprogress = onProgress;
    xhr.onreadystatechange = () => {
      // Headers in: the service answered, the body is on its way.
      if (xhr.readyState === 2) onProgress();
    };
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, text: String(xhr.responseText ?? '') });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(new Error('The upload was aborted'));
    };
    if (signal.aborted) {
      reject(new Error('The upload was aborted'));
      return;
    }
    signal.addEventListener('abort', stop);
    xhr.send(form);
  });
