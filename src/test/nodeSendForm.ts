/**
 * The form upload under Jest, where no XMLHttpRequest reaches the network: Node's own HTTP
 * client sends the form (encoded as fetch encodes it) in small chunks and reports progress as
 * they go out and as the answer comes in, as the platform's client does.
 */
import http from 'node:http';

import type { SendForm } from '../platform/formUpload/types';

const CHUNK_BYTES = 16 * 1024;

export const sendForm: SendForm = async (url, form, { onProgress, signal }) => {
  const encoded = new Request(url, { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error('The upload was aborted'));
      return;
    }
    const request = http.request(url, {
      method: 'POST',
      // A connection per upload, closed with it: none is left open after a test file.
      agent: false,
      headers: {
        'Content-Type': encoded.headers.get('content-type') ?? 'multipart/form-data',
        'Content-Length': body.length,
      },
    });
    const stop = () => request.destroy(new Error('The upload was aborted'));
    signal.addEventListener('abort', stop);
    request.on('error', (error) => {
      signal.removeEventListener('abort', stop);
      request.destroy();
      reject(signal.aborted ? error : new TypeError('Network request failed', { cause: error }));
    });
    request.on('response', (response) => {
      onProgress();
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        onProgress();
      });
      response.on('end', () => {
        signal.removeEventListener('abort', stop);
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
      });
      response.on('error', (error) => request.destroy(error));
    });
    const writeFrom = (offset: number) => {
      if (offset >= body.length) {
        request.end();
        return;
      }
      request.write(body.subarray(offset, offset + CHUNK_BYTES), (error) => {
        if (error) return;
        onProgress();
        writeFrom(offset + CHUNK_BYTES);
      });
    };
    writeFrom(0);
  });
};
