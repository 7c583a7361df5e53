/**
 * The photo upload: one picture as a multipart form, answered with the name the service
 * stored it under. It stands apart from the signed requests: none of their headers, no `v`,
 * and no error policy — the caller decides what the merchant sees.
 */
import { AppConfig } from '../config/appConfig';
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

export type UploadOptions = { base?: string; signal?: AbortSignal };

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
 */
export async function uploadPhoto(
  photo: PhotoSource,
  fields: UploadFields,
  { base = AppConfig.API, signal }: UploadOptions = {},
): Promise<UploadOutcome> {
  try {
    const body = await buildUploadForm(photo, fields);
    const response = await fetch(`${base}${UPLOAD_PATH}`, { method: 'POST', body, signal });
    return readUploadAnswer(await response.text());
  } catch (error) {
    return { kind: 'failed', reason: String((error as Error)?.message ?? error) };
  }
}
