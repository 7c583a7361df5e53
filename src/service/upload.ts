/**
 * The photo upload: one picture as a multipart form, answered with the name the service
 * stored it under. It stands apart from the signed requests: none of their headers, no `v`,
 * and no error policy — the caller decides what the merchant sees.
 */
import { AppConfig } from '../config/appConfig';
import { sendForm } from '../platform/formUpload';
import { appendPhotoFile, type PhotoSource } from '../platform/photoFile';
import { isSet } from '../util/flag';

export type { PhotoSource } from '../platform/photoFile';

const UPLOAD_PATH = '/api/note/upload_img2/';
/** Every photo goes out under this filename, whatever its own name or format. */
const UPLOAD_FILENAME = 'a.jpg';
/** The file part's declared type: the service reads the bytes, not this label. */
const UPLOAD_FILE_TYPE = 'multipart/form-data';
export const DEFAULT_UPLOAD_DEST = 'order';

export type UploadFields = {
  /** The folder the photo belongs to; "order" for luggage photos. */
  dest?: string;
  /** Sender and time: user id, "-", Unix milliseconds. */
  name: string;
  /** Caption lines; none of them is sent unless the first is not empty. */
  text1?: string;
  text2?: string;
  text3?: string;
};

export type UploadOutcome =
  /** The answer's `status` is set: the photo is stored under `name`. */
  | { kind: 'stored'; name: string }
  /** An answer that reads as JSON but whose `status` is not set. */
  | { kind: 'refused' }
  /** No answer, an answer that is not JSON, or a stored photo without a name. */
  | { kind: 'failed'; reason: string };

export type UploadOptions = {
  base?: string;
  signal?: AbortSignal;
  /** How long the transfer may go without a byte sent or received; AppConfig's otherwise. */
  stallMs?: number;
};

/** The reason of an upload given up for making no progress. */
export const STALLED_REASON = 'no progress';

/** The form's parts in their order: file, dest, name, and the captions only with a first line. */
async function buildUploadForm(photo: PhotoSource, fields: UploadFields): Promise<FormData> {
  const form = new FormData();
  await appendPhotoFile(form, 'file', photo, UPLOAD_FILENAME, UPLOAD_FILE_TYPE);
  form.append('dest', fields.dest ?? DEFAULT_UPLOAD_DEST);
  form.append('name', fields.name);
  if (fields.text1) {
    form.append('text1', fields.text1);
    form.append('text2', fields.text2 ?? '');
    form.append('text3', fields.text3 ?? '');
  }
  return form;
}

/** Reads an upload answer: JSON whatever the HTTP status, `status` the only verdict. */
function readUploadAnswer(body: string): UploadOutcome {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return { kind: 'failed', reason: 'the answer is not JSON' };
  }
  const record =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  if (!isSet(record.status)) return { kind: 'refused' };
  const content = record.content;
  const name =
    typeof content === 'object' && content !== null
      ? (content as Record<string, unknown>).name
      : undefined;
  // A success without a name would attach nothing (or the word "undefined") to the order.
  if (typeof name !== 'string' || name === '') {
    return { kind: 'failed', reason: 'the answer names no stored photo' };
  }
  return { kind: 'stored', name };
}

/**
 * Sends one photo. Never throws: a transport failure and an unreadable answer come back as
 * `failed`, so the sender always has an outcome to act on. The HTTP client sets the
 * multipart Content-Type with its boundary; the app adds no header of its own.
 *
 * An upload is judged by its progress, not by its total time: a large photo on a slow link
 * may take a minute and still be fine, but one that sends nothing and hears nothing for
 * `stallMs` is held by a link that will not carry it. It is then aborted and ends `failed`,
 * so the photo queue's retry takes it up, instead of leaving its tile "上传中" for good.
 */
export async function uploadPhoto(
  photo: PhotoSource,
  fields: UploadFields,
  { base = AppConfig.API, signal, stallMs = AppConfig.UploadStallMs }: UploadOptions = {},
): Promise<UploadOutcome> {
  const transfer = new AbortController();
  let stalled = false;
  let over = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    // A client may still report a write after the transfer ended: no watch outlives it.
    if (over) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      transfer.abort();
    }, stallMs);
  };
  const passOn = () => transfer.abort();
  if (signal?.aborted) transfer.abort();
  else signal?.addEventListener('abort', passOn);
  try {
    const body = await buildUploadForm(photo, fields);
    watch();
    const answer = await sendForm(`${base}${UPLOAD_PATH}`, body, {
      onProgress: watch,
      signal: transfer.signal,
    });
    return readUploadAnswer(answer.text);
  } catch (error) {
    if (stalled) return { kind: 'failed', reason: STALLED_REASON };
    return { kind: 'failed', reason: String((error as Error)?.message ?? error) };
  } finally {
    over = true;
    clearTimeout(timer);
    signal?.removeEventListener('abort', passOn);
  }
}
