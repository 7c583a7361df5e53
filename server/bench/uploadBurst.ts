import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { sha256Hex } from '../src/digest';
import type { Session } from './benchLogin';

// A burst of photo uploads against a running service, while a merchant's order list is asked
// for one request after another: how long the list waits, and (given the service's process id)
// how much memory the service holds before, during and after. The uploads come from a process
// of their own (uploads.mjs).

export interface UploadTally {
  stored: number;
  busy: number;
  refused: number;
  failed: number;
  aborted: number;
  slowestMs: number;
  medianMs: number;
  retryAfter: string | null;
  messages: string[];
}

export interface BurstReport {
  uploads: UploadTally;
  list: { count: number; p50: number; p99: number; max: number; timeouts: number };
  /** Resident memory of the service in MB; null without a process id. */
  rss: { idle: number; peak: number; after: number } | null;
}

const LIST_TIMEOUT_MS = 10_000;
export const run = promisify(execFile);

/** A 12-megapixel camera-like JPEG (4000 x 3000, smooth with grain), made at run time. */
export async function makeBurstPhoto(): Promise<Buffer> {
  const grain = await sharp({
    create: {
      width: 500,
      height: 375,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer();
  return sharp(grain).resize(4000, 3000).jpeg({ quality: 90 }).toBuffer();
}

/**
 * A 12-megapixel picture of sensor noise (4000 x 3000), about 8.5 MB as a JPEG: the worst a phone
 * sends, near the upload limit and with nothing for the encoder to save.
 */
export async function makeNoisePhoto(): Promise<Buffer> {
  return sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 32 },
    },
  })
    .jpeg({ quality: 94 })
    .toBuffer();
}

/** Resident memory of a process in MB (Linux), or null when it cannot be read. */
export function residentMb(pid: number): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1];
    return kb ? Math.round(Number(kb) / 1024) : null;
  } catch {
    return null;
  }
}

let lastStamp = 0;

/** One signed order-list page; its latency in ms, or null when it timed out or failed. */
export async function listOnce(
  base: string,
  session: Session,
  month: string,
): Promise<number | null> {
  const query = `v=a1.0.2&id=1&month=${month}&page=1&pageSize=10`;
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  const ts = String(lastStamp);
  const started = performance.now();
  try {
    const r = await fetch(`${base}/api/shop/luggage_order/list/?${query}`, {
      headers: {
        'User-Token': session.userToken,
        'User-Id': String(session.userId),
        Timestamp: ts,
        Uniq: 'burst01',
        Sign: sha256Hex(query + ts),
      },
      signal: AbortSignal.timeout(LIST_TIMEOUT_MS),
    });
    const answer = (await r.json()) as { status: number };
    if (answer.status !== 1) return null;
    return performance.now() - started;
  } catch {
    return null;
  }
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export interface BurstJob {
  base: string;
  /** A merchant's login, for the order list; without one only the uploads are sent. */
  session?: Session;
  /** The photo to send, as a file (the uploading process reads it). */
  photoFile: string;
  count: number;
  /** The service's process id, for its memory. */
  pid?: number;
  /** Local address the uploads come from (another device). */
  from?: string;
  /** How long to watch the memory fall once the uploads are answered. */
  settleMs?: number;
}

/** Sends `count` uploads at once and asks for the order list until they are all answered. */
export async function runBurst(job: BurstJob): Promise<BurstReport> {
  const now = new Date();
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
  const { session } = job;
  // The idle figure: after a few lists, before any upload.
  for (let i = 0; session && i < 20; i++) await listOnce(job.base, session, month);
  const idle = job.pid ? residentMb(job.pid) : null;
  let peak = idle ?? 0;
  const sampler = job.pid
    ? setInterval(() => (peak = Math.max(peak, residentMb(job.pid!) ?? 0)), 50)
    : undefined;

  let uploading = true;
  const uploads = run(
    process.execPath,
    [
      join(__dirname, 'uploads.mjs'),
      JSON.stringify({ url: job.base, file: job.photoFile, count: job.count, from: job.from }),
    ],
    { maxBuffer: 1 << 20 },
  ).finally(() => (uploading = false));

  const latencies: number[] = [];
  let timeouts = 0;
  while (uploading && session) {
    const ms = await listOnce(job.base, session, month);
    if (ms === null) timeouts += 1;
    else latencies.push(ms);
    await new Promise((r) => setTimeout(r, 20));
  }
  const tally = JSON.parse((await uploads).stdout) as UploadTally;

  let after = peak;
  if (job.pid) {
    // Memory handed back after the burst, watched for a while as the service idles.
    const until = Date.now() + (job.settleMs ?? 10_000);
    while (Date.now() < until) {
      await new Promise((r) => setTimeout(r, 250));
      after = residentMb(job.pid) ?? after;
    }
  }
  if (sampler) clearInterval(sampler);
  const sorted = latencies.sort((a, b) => a - b);
  return {
    uploads: tally,
    list: {
      count: sorted.length,
      p50: Math.round(percentile(sorted, 50)),
      p99: Math.round(percentile(sorted, 99)),
      max: Math.round(sorted[sorted.length - 1] ?? 0),
      timeouts,
    },
    rss: idle === null ? null : { idle, peak, after },
  };
}

/** Sends `count` uploads whose clients hang up after `abortAfterMs`. */
export async function hangUps(
  base: string,
  photoFile: string,
  count: number,
  abortAfterMs: number,
  from?: string,
): Promise<UploadTally> {
  const { stdout } = await run(
    process.execPath,
    [
      join(__dirname, 'uploads.mjs'),
      JSON.stringify({ url: base, file: photoFile, count, abortAfterMs, from }),
    ],
    { maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout) as UploadTally;
}

export function writePhoto(dir: string, photo: Buffer): string {
  const file = join(dir, 'burst-12mp.jpg');
  writeFileSync(file, photo);
  return file;
}
