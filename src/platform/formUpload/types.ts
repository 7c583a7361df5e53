/** What came back for a form sent: the HTTP status and the body as text. */
export type FormAnswer = { status: number; text: string };

export type SendFormOptions = {
  /** Called whenever bytes of the body go out or bytes of the answer come in. */
  onProgress: () => void;
  /** Aborting it stops the transfer; the promise then rejects. */
  signal: AbortSignal;
};

/**
 * POSTs a multipart form and reports its progress both ways; the client sets the multipart
 * Content-Type with its boundary. Rejects on a transport failure or an abort, never on an
 * HTTP status.
 */
export type SendForm = (
  url: string,
  form: FormData,
  options: SendFormOptions,
) => Promise<FormAnswer>;
