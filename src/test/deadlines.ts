import { REQUEST_DEADLINES } from '../service/request';

/**
 * Shortens the request deadlines for the tests of one file, so that an answer the test server
 * holds back is given up on quickly, as a request left hanging by a weak signal would be.
 */
export function withShortDeadlines(ms: number): void {
  const deadlines = REQUEST_DEADLINES as { read: number; write: number };
  const saved = { ...deadlines };
  beforeAll(() => {
    deadlines.read = ms;
    deadlines.write = ms;
  });
  afterAll(() => {
    Object.assign(deadlines, saved);
  });
}

/** An answer the test lets go later (one the deadline may already have given up on). */
export function heldBack<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
