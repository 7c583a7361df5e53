// Slow clients, from a process of their own: opens `count` connections from `from` to the
// service and on each sends a request's headers and then one byte of its body every `everyMs`,
// never finishing; a connection the service closes is opened again 50 ms later. Runs for
// `seconds`, then prints what happened as JSON. Job as JSON in argv[2]:
//   { url, from, count, kind: 'upload' | 'log', everyMs, seconds }
import { connect } from 'node:net';

const job = JSON.parse(process.argv[2]);
const target = new URL(job.url);
const BOUNDARY = '----trickle';
const head =
  job.kind === 'upload'
    ? `POST /api/note/upload_img2/ HTTP/1.1\r\nHost: ${target.host}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 2000000\r\n\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n'
    : `POST /api/user/log/ HTTP/1.1\r\nHost: ${target.host}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n';

const tally = { opened: 0, closedByService: 0, answers: {}, failedToOpen: 0, heldAtEnd: 0 };
const sockets = new Set();
let ending = false;

function open() {
  if (ending) return;
  const socket = connect({
    host: target.hostname,
    port: Number(target.port),
    localAddress: job.from,
  });
  let timer;
  socket.once('connect', () => {
    tally.opened += 1;
    sockets.add(socket);
    socket.write(head);
    timer = setInterval(() => socket.write('x'), job.everyMs);
  });
  socket.on('data', (chunk) => {
    const status = /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1];
    if (status) tally.answers[status] = (tally.answers[status] ?? 0) + 1;
  });
  socket.on('error', (error) => {
    if (!sockets.has(socket)) tally.failedToOpen += 1;
    void error;
  });
  socket.once('close', () => {
    clearInterval(timer);
    if (sockets.delete(socket) && !ending) tally.closedByService += 1;
    if (!ending) setTimeout(open, 50);
  });
}

// Opened in batches, so the service sees a flood rather than one burst of SYNs.
let started = 0;
const batch = setInterval(() => {
  for (let i = 0; i < 500 && started < job.count; i++, started++) open();
  if (started >= job.count) clearInterval(batch);
}, 20);

setTimeout(() => {
  ending = true;
  tally.heldAtEnd = sockets.size;
  for (const socket of sockets) socket.destroy();
  process.stdout.write(JSON.stringify(tally));
  process.exit(0);
}, job.seconds * 1000);
