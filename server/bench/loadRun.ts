import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { sha256Hex as signDigest } from '../src/digest';

/** One route under load, as the load generator (`load.mjs`) takes it. */
export interface LoadJob {
  url: string;
  connections: number;
  /** Seconds. */
  duration: number;
  method?: 'GET' | 'POST';
  path: string;
  body?: string;
  /** The login a signed route is sent with. */
  session?: { userId: number; userToken: string };
}

export interface LoadResult {
  rps: number;
  total: number;
  p50: number;
  p99: number;
  /** Answers that were not HTTP 2xx, errors and timeouts. */
  bad: number;
}

const run = promisify(execFile);

/** Drives one route from a process of its own, so that the load takes no service's thread. */
export async function runLoad(job: LoadJob): Promise<LoadResult> {
  const { stdout } = await run(
    process.execPath,
    [join(__dirname, 'load.mjs'), JSON.stringify(job)],
    { maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout) as LoadResult;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Sends the job's request once and throws unless it is a real success (HTTP 200, and status 1
 * for the API), so that the figures never measure refusals. Signed as the load generator signs.
 */
export async function expectSuccess(
  name: string,
  job: Omit<LoadJob, 'connections' | 'duration'>,
): Promise<void> {
  const method = job.method ?? 'GET';
  const query = job.path.split('?')[1];
  const signed = job.path.startsWith('/api/') && job.session;
  const timestamp = String(Date.now());
  const headers: Record<string, string> = signed
    ? {
        'Content-type': 'application/json; charset=UTF-8',
        'User-Token': job.session!.userToken,
        'User-Id': String(job.session!.userId),
        Timestamp: timestamp,
        Uniq: 'bench01',
        Sign: signDigest((method === 'GET' ? (query ?? '') : (job.body ?? '')) + timestamp),
      }
    : {};
  const r = await fetch(job.url + job.path, { method, headers, body: job.body });
  const text = await r.text();
  if (r.status !== 200 || (job.path.startsWith('/api/') && JSON.parse(text).status !== 1)) {
    throw new Error(`${name} does not succeed: ${r.status} ${text.slice(0, 200)}`);
  }
}
