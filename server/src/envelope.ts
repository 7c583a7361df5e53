/** The answer every JSON endpoint gives: success flag, result, message for the merchant. */
export interface Envelope {
  status: 0 | 1;
  content: unknown;
  errorMsg: string;
}

export function ok(content: unknown = null): Envelope {
  return { status: 1, content, errorMsg: '' };
}

export function fail(errorMsg: string): Envelope {
  return { status: 0, content: null, errorMsg };
}

/**
 * A request the service turns down: answered with status 0 and this message, nothing changed.
 * Handlers throw it from anywhere below the route.
 */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}
