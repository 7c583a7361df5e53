import { configure } from '@testing-library/react-native';

import { REQUEST_DEADLINES } from '../service/request';
import { startTestServer } from './testServer';

/**
 * Shortens the request deadlines for the tests of one file (or one describe block), so that
 * an answer the test server holds back is given up on quickly, as a request left hanging by
 * a weak signal would be. The screen's waits (`waitFor`, `findBy…`) get time for a deadline
 * and the read that follows it.
 */
/** The testing library's own wait. */
const DEFAULT_WAIT_MS = 1000;

export function withShortDeadlines(ms: number): void {
  const deadlines = REQUEST_DEADLINES as { read: number; write: number };
  const saved = { ...deadlines };
  beforeAll(async () => {
    deadlines.read = ms;
    deadlines.write = ms;
    configure({ asyncUtilTimeout: Math.max(DEFAULT_WAIT_MS, ms * 6) });
    // The first request of a process loads the HTTP client, which can take longer than a
    // short deadline: one goes to a server of its own here, before any test's request.
    const warm = await startTestServer();
    await fetch(warm.base).then((answer) => answer.text());
    await warm.close();
  });
  afterAll(() => {
    Object.assign(deadlines, saved);
    configure({ asyncUtilTimeout: DEFAULT_WAIT_MS });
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
