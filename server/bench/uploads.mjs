// Sends many photo uploads at once, from a process of its own so that the service's thread and
// memory are measured alone. Reads one job as JSON from argv[2], prints the outcome as JSON:
//   { url, file, count, from?, abortAfterMs?, timeoutMs? }
// Each upload is the app's form (file "a.jpg", dest, name) on a connection of its own. With
// abortAfterMs every client hangs up that long after it started.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

const job = JSON.parse(process.argv[2]);
const photo = readFileSync(job.file);
const boundary = '----velkoroburst';

function body(i) {
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
    'Content-Type: multipart/form-data\r\n\r\n';
  const tail =
    `\r\n--${boundary}\r\nContent-Disposition: form-data; name="dest"\r\n\r\norder` +
    `\r\n--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\n1-${Date.now()}${i}` +
    `\r\n--${boundary}--\r\n`;
  return Buffer.concat([Buffer.from(head), photo, Buffer.from(tail)]);
}

/** One upload: 'stored', 'busy' (with its Retry-After), 'refused', 'failed' or 'aborted'. */
function upload(i) {
  const data = body(i);
  const started = Date.now();
  return new Promise((resolve) => {
    const done = (kind, extra = {}) => resolve({ kind, ms: Date.now() - started, ...extra });
    const req = request(
      `${job.url}/api/note/upload_img2/`,
      {
        method: 'POST',
        agent: false,
        localAddress: job.from,
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': data.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let answer = {};
          try {
            answer = JSON.parse(text);
          } catch {
            return done('failed', { http: res.statusCode });
          }
          if (answer.status === 1) return done('stored');
          const retryAfter = res.headers['retry-after'];
          if (retryAfter) return done('busy', { retryAfter, errorMsg: answer.errorMsg });
          return done('refused', { errorMsg: answer.errorMsg, http: res.statusCode });
        });
        res.on('error', () => done('failed'));
      },
    );
    req.setTimeout(job.timeoutMs ?? 120_000, () => req.destroy(new Error('timeout')));
    req.on('error', (error) =>
      done(job.abortAfterMs ? 'aborted' : 'failed', { error: error.message }),
    );
    if (job.abortAfterMs) setTimeout(() => req.destroy(new Error('hung up')), job.abortAfterMs);
    req.end(data);
  });
}

const results = await Promise.all(Array.from({ length: job.count }, (_, i) => upload(i)));
const count = (kind) => results.filter((r) => r.kind === kind).length;
const times = results.map((r) => r.ms).sort((a, b) => a - b);
const messages = [...new Set(results.map((r) => r.errorMsg).filter(Boolean))];
process.stdout.write(
  JSON.stringify({
    stored: count('stored'),
    busy: count('busy'),
    refused: count('refused'),
    failed: count('failed'),
    aborted: count('aborted'),
    slowestMs: times[times.length - 1] ?? 0,
    medianMs: times[Math.floor(times.length / 2)] ?? 0,
    retryAfter: results.find((r) => r.retryAfter)?.retryAfter ?? null,
    messages,
  }),
);
