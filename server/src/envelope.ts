/** The answer every JSON endpoint gives: success flag, result, message for the merchant. */
export interface Envelope {
  status: 0 | 1;
  content: unknown;
  errorMsg: string;
}

/**
 * A result already written as JSON text (lists of many rows): sent in the envelope as it is,
 * without being turned into objects and serialised again.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

export function ok(content: unknown = null): Envelope {
  return { status: 1, content, errorMsg: '' };
}

/** The answer to a request the service has no room or time for now (sent with `Retry-After`). */
export const BUSY_MESSAGE = '服务器繁忙，请稍后再试';

export function fail(errorMsg: string): Envelope {
  return { status: 0, content: null, errorMsg };
}

/**
 * What kind of refusal a request met. The app only ever sees the message; the kind is for the
 * service itself and its tests, which tell refusals apart by it rather than by their wording.
 */
export type RefusalCode =
  | 'invalid' // a parameter or body the service cannot accept
  | 'timestamp' // Timestamp missing or outside the window
  | 'signature' // Sign does not match what was sent
  | 'replayed' // the same signed request was accepted before
  | 'rate_limited' // too many codes, tries or uploads; the message says how long to wait
  | 'access' // a store, order, client or photo that is not the merchant's
  | 'account' // a phone without an account, or a cancelled one
  | 'sms_code' // a wrong, spent or expired SMS code
  | 'not_operable' // the order's photos can no longer change
  | 'not_image' // an upload that is no picture
  | 'busy' // the service has no room for the request now; trying again later helps
  | 'test_switch'; // a failure the service was told to stage for a test

/**
 * A request the service turns down: answered with status 0 and this message, nothing changed.
 * Handlers throw it from anywhere below the route.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: RefusalCode = 'invalid',
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
