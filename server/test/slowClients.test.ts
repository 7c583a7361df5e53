import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { makeBurstPhoto } from '../bench/uploadBurst';
import { DEMO_MERCHANT_A } from '../src/seed';
import { UPLOAD_TOO_SLOW_MESSAGE, UPLOADS_BUSY_MESSAGE } from '../src/routes/upload';
import { startTestService, type TestService } from './helpers';
import { fetchFrom } from './client';

const BOUNDARY = '----slow';

/** A connection of its own to the service, from `from` (any of 127.0.0.0/8). */
function open(svc: TestService, from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: svc.server.port, localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What came back on the socket until the service closed it (or `ms` passed), and when. */
function answerOf(socket: Socket, ms: number): Promise<{ text: string; closedAfter: number }> {
  const started = Date.now();
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  socket.on('error', () => undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closedAfter: Infinity });
    }, ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ text, closedAfter: Date.now() - started });
    });
  });
}

/** Sends `text` a byte at a time, `everyMs` apart, until the socket closes. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]!);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

function uploadHead(length: number): string {
  return (
    'POST /api/note/upload_img2/ HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`
  );
}

const FORM_HEAD =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n';

async function until(what: string, check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** An upload of `photo` from `from`, as a phone sends it; resolves to the envelope. */
async function uploadFrom(svc: TestService, from: string, photo: Buffer) {
  const body = Buffer.concat([
    Buffer.from(FORM_HEAD),
    photo,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const socket = await open(svc, from);
  const answer = answerOf(socket, 15_000);
  socket.write(uploadHead(body.length).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
  socket.write(body);
  const { text } = await answer;
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as {
    status: number;
    errorMsg: string;
  };
}

describe('slow clients', () => {
  it('answers 408 and closes a request whose headers or body do not arrive in time', async (t) => {
    const svc = await startTestService({
      headersTimeoutMs: 600,
      requestTimeoutMs: 1500,
      uploadPaceWindowMs: 600,
    });
    t.after(() => svc.close());
    const jsonHead =
      'POST /api/user/log/ HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n';
    const cases: [string, (s: Socket) => void, number, RegExp][] = [
      // Headers sent a byte every 100 ms: never whole within 600 ms.
      ['headers that trickle', (s) => trickle(s, uploadHead(5000), 100), 600, /^HTTP\/1\.1 408 /],
      [
        'an upload body that trickles',
        (s) => {
          s.write(uploadHead(200_000) + FORM_HEAD);
          trickle(s, 'x'.repeat(1000), 100);
        },
        600,
        /^HTTP\/1\.1 408 /,
      ],
      [
        'an upload body that never comes',
        (s) => s.write(uploadHead(200_000)),
        600,
        /^HTTP\/1\.1 408 /,
      ],
      // Not an upload: the overall deadline ends it.
      ['a body that never ends', (s) => s.write(`${jsonHead}{"info":`), 1500, /^HTTP\/1\.1 408 /],
    ];
    await Promise.all(
      cases.map(async ([label, send, deadline, status]) => {
        const socket = await open(svc);
        const answer = answerOf(socket, 6000);
        send(socket);
        const { text, closedAfter } = await answer;
        assert.match(text, status, label);
        assert.ok(closedAfter >= deadline - 100, `${label}: not before its deadline`);
        assert.ok(closedAfter < deadline + 2000, `${label}: closed ${closedAfter} ms after`);
      }),
    );
    // The upload's answer is the envelope the app reads, and its place is given back.
    const socket = await open(svc);
    const answer = answerOf(socket, 6000);
    socket.write(uploadHead(200_000));
    const { text } = await answer;
    assert.ok(text.includes(JSON.stringify(UPLOAD_TOO_SLOW_MESSAGE).slice(1, -1)), text);
    await until('places given back', () => svc.server.uploadCounts().inside === 0);
  });

  it('keeps one address to its share of the upload places, so another address still uploads', async (t) => {
    // Four places (one at work, three waiting), two for any one client network; bodies must
    // come at 16 KB/s over 10 s, so within this test the stalled ones keep theirs.
    const svc = await startTestService({
      uploadsAtOnce: 1,
      uploadQueueMax: 3,
      uploadPlacesPerAddress: 2,
    });
    t.after(() => svc.close());
    const photo = await makeBurstPhoto();
    const stalled = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const socket = await open(svc, '127.0.0.2');
        const answer = answerOf(socket, 8000);
        socket.write(uploadHead(photo.length + 500) + FORM_HEAD);
        return { socket, answer };
      }),
    );
    // Those past the share are answered busy at once; two hold their places.
    const busy = stalled.slice(0, 4);
    await until('two held, four turned away', () => svc.server.uploadCounts().inside === 2);
    const real = await uploadFrom(svc, '127.0.0.3', photo);
    assert.equal(real.status, 1, real.errorMsg);
    for (const s of stalled) s.socket.destroy();
    const answers = await Promise.all(stalled.map((s) => s.answer));
    const turnedAway = answers.filter((a) => a.text.includes(UPLOADS_BUSY_MESSAGE)).length;
    assert.equal(turnedAway, busy.length);
  });

  it('holds a bounded number of connections per address and in all, closing idle ones first', async (t) => {
    const svc = await startTestService({ connectionsPerAddress: 10, connectionsMax: 25 });
    t.after(() => svc.close());
    const merchant = await svc.login(DEMO_MERCHANT_A);
    const alive = (sockets: Socket[]) => sockets.filter((s) => !s.destroyed).length;
    const track = (socket: Socket) => {
      socket.on('error', () => undefined);
      socket.on('close', () => socket.destroy());
      return socket;
    };

    // Forty connections that send nothing, from one address: it keeps ten of them.
    const flood = await Promise.all(
      Array.from({ length: 40 }, () => open(svc, '127.0.0.2').then(track)),
    );
    await until('the address held to ten', () => alive(flood) <= 10);
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(alive(flood), 10);
    const list = await merchant.get('/api/shop/luggage_order/list/', {
      id: 1,
      month: '',
      page: 1,
      pageSize: 10,
    });
    assert.notEqual(list.httpStatus, 0);

    // Ten kept-alive connections between requests from another address, then ten new requests
    // from a third, past the 25 in all: the idle ones make room, the silent flood stays as it is.
    const idle = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const socket = track(await open(svc, '127.0.0.4'));
        const first = new Promise<void>((resolve) => socket.once('data', () => resolve()));
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        await first;
        return socket;
      }),
    );
    const fresh = await Promise.all(
      Array.from({ length: 10 }, () => fetchFrom('127.0.0.5', `${svc.server.url}/healthz`)),
    );
    assert.deepEqual(
      fresh.map((r) => r.status),
      Array(10).fill(200),
    );
    assert.equal(alive(flood), 10, 'the flood kept its ten');
    assert.ok(alive(idle) <= 5, `idle connections closed first (${alive(idle)} of 10 left)`);
    for (const s of [...flood, ...idle]) s.destroy();
  });
});
