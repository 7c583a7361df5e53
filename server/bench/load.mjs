// The load generator of the benchmark, run as a process of its own so that it does not take
// the service's thread. Reads one job as JSON from argv[2], prints autocannon's result as JSON.
//   { url, connections, duration, method?, path, body?, session?: { userId, userToken } }
// A path under /api/ is signed anew for every request (over its query, or its body for a
// POST), as the app signs each one: the service refuses a signature it has seen before.
import autocannon from 'autocannon';
import { createHash } from 'node:crypto';

const job = JSON.parse(process.argv[2]);
const at = job.path.indexOf('?');
const route = at === -1 ? job.path : job.path.slice(0, at);
const query = at === -1 ? '' : job.path.slice(at + 1);
const signed = route.startsWith('/api/');
const method = job.method ?? 'GET';
const signedText = method === 'GET' ? query : job.body;
let last = 0;

function sign(request) {
  // Distinct Timestamps even for requests in the same millisecond.
  last = Math.max(Date.now(), last + 1);
  const timestamp = String(last);
  request.headers = {
    'Content-type': 'application/json; charset=UTF-8',
    'User-Token': job.session.userToken,
    'User-Id': String(job.session.userId),
    Timestamp: timestamp,
    Uniq: 'bench01',
    Sign: createHash('sha256')
      .update(signedText + timestamp, 'utf8')
      .digest('hex'),
  };
  return request;
}

const result = await autocannon({
  url: job.url,
  connections: job.connections,
  duration: job.duration,
  requests: [
    signed
      ? { method, path: job.path, body: job.body, setupRequest: sign }
      : { method, path: job.path },
  ],
});
process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  }),
);
