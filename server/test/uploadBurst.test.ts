/*
 * Tests the limit on simultaneous uploads at three levels: the gate alone with a clock moved by
 * hand, a running service with one working and one waiting place, and the photo store called
 * directly. Raw requests on separate connections let a test stall or cut an upload midway, and
 * polling the service's counters tells it when the server has caught up. The service tests share
 * one instance. The first of them checks an absolute count of uploads, so it must run before any
 * other upload; the later ones compare with counts taken at their start.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request, type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import { makeBurstPhoto } from '../bench/uploadBurst';
import { PhotoStore } from '../src/photos';
import { UploadGate } from '../src/uploadGate';
import { UPLOADS_BUSY_MESSAGE } from '../src/routes/upload';
import { startTestService, uploadPhoto, type TestService } from './helpers';

/**
 * Used bare in the header; in the body each delimiter puts two more dashes in front, and the
 * closing one two behind as well.
 */
const BOUNDARY = '----burst';

/**
 * Joins buffers instead of strings so that the photo's bytes stay untouched. The line break after
 * the photo belongs to the next delimiter, not to the file.
 */
function form(photo: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
        'Content-Type: multipart/form-data\r\n\r\n',
    ),
    photo,
    Buffer.from(
      `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="dest"\r\n\r\norder\r\n--${BOUNDARY}--\r\n`,
    ),
  ]);
}

/**
 * Two separate statuses: a refusal can be HTTP 200 with `status` 0 in the body.
 */
interface RawAnswer {
  httpStatus: number;
  headers: IncomingHttpHeaders;
  body: { status: number; errorMsg: string };
}

/**
 * An upload on a connection of its own. With `sendBytes` only that much of the body goes out
 * (the rest is never sent, as from a stalled phone); `answer` settles with the answer, or with
 * null once the request is destroyed.
 */
function rawUpload(
  url: string,
  photo: Buffer,
  sendBytes?: number,
): { req: ClientRequest; answer: Promise<RawAnswer | null> } {
  const body = form(photo);
  // Assigned inside the promise's executor, which runs synchronously, so it is set before it is
  // used below.
  let req!: ClientRequest;
  const answer = new Promise<RawAnswer | null>((resolve) => {
    req = request(
      `${url}/api/note/upload_img2/`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () =>
          resolve({
            httpStatus: res.statusCode ?? 0,
            headers: res.headers,
            body: JSON.parse(text),
          }),
        );
      },
    );
    // Destroying an unanswered request raises an error here, which becomes null. Without a
    // listener that error would be thrown; after an answer it changes nothing, as a promise
    // settles once.
    req.on('error', () => resolve(null));
  });
  // Content-Length always names the whole body, so after a partial write the server is still owed
  // bytes and the upload stays open.
  if (sendBytes === undefined) req.end(body);
  else req.write(body.subarray(0, sendBytes));
  return { req, answer };
}

/**
 * Polls about every millisecond and checks the condition before the deadline, so one that already
 * holds returns at once. On timeout the error names what was awaited.
 */
async function until(what: string, check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

const storedCount = async (svc: TestService) =>
  ((await svc.server.db.one('SELECT COUNT(*) AS n FROM photos')) as { n: number }).n;
const uploadsCounted = async (svc: TestService) =>
  (
    (await svc.server.db.one(
      "SELECT COUNT(*) AS n FROM rate_events WHERE kind = 'upload_addr'",
    )) as {
      n: number;
    }
  ).n;
/**
 * Counts only names of the form uploads get, leaving out temporary files and whatever else is in
 * the folder.
 */
const uploadFiles = (svc: TestService) =>
  readdirSync(`${svc.dir}/photos`).filter((name) => /^\d{8}-[0-9a-f]{24}\.jpg$/.test(name)).length;
const tempFiles = (svc: TestService) =>
  readdirSync(`${svc.dir}/photos`).filter((name) => name.endsWith('.tmp'));

describe('upload gate', () => {
  it('gives turns in order, frees a waiter that gives up, and refuses past the waiting room', async () => {
    let now = 0;
    const gate = new UploadGate(1, 2, () => now);
    // Places are taken in the order of `enter`; `turn` then waits until the place may start work.
    const [first, second, third] = [gate.enter()!, gate.enter()!, gate.enter()!];
    assert.equal(gate.enter(), null, 'one at work and two waiting fill the gate');
    await first.turn();
    const order: string[] = [];
    const giveUp = new AbortController();
    // Both outcomes are recorded, so the abort shows up in `order` instead of as an unhandled
    // rejection.
    const secondTurn = second.turn(giveUp.signal).then(
      () => order.push('second'),
      () => order.push('second gave up'),
    );
    const thirdTurn = third.turn().then(() => order.push('third'));
    giveUp.abort();
    // Giving up the turn and giving back the place are separate steps; the waiter does both.
    second.leave();
    await secondTurn;
    // The clock stood at 0 when the first began, so it leaves after 4000 ms of work.
    now = 4000;
    first.leave();
    first.leave(); // twice: the place is given back once
    await thirdTurn;
    assert.deepEqual(order, ['second gave up', 'third']);
    assert.deepEqual(gate.counts, { inside: 1, active: 1, waiting: 0 });
    // One upload inside, after a first one that took 4 s where 1 s was guessed.
    assert.ok(gate.retryAfterSeconds() >= 2, 'a slow upload lengthens the wait it tells');
    third.leave();
    assert.deepEqual(gate.counts, { inside: 0, active: 0, waiting: 0 });
    assert.ok(gate.enter(), 'places are free again');
  });
});

describe('uploads under a burst', () => {
  let svc: TestService;
  let photo: Buffer;
  before(async () => {
    svc = await startTestService({ uploadsAtOnce: 1, uploadQueueMax: 1 });
    photo = await makeBurstPhoto();
  });
  after(() => svc.close());

  it('answers busy at once, with Retry-After, while every place is taken, and serves again after', async () => {
    // Two phones that stall mid-upload hold the one place at work and the one waiting place.
    const held = [rawUpload(svc.server.url, photo, 1000), rawUpload(svc.server.url, photo, 1000)];
    // Without this wait the third upload could arrive first and take a place itself.
    await until('both places taken', () => svc.server.uploadCounts().inside === 2);
    const started = Date.now();
    const busy = await rawUpload(svc.server.url, photo).answer;
    assert.ok(busy);
    assert.equal(busy.httpStatus, 200);
    assert.deepEqual([busy.body.status, busy.body.errorMsg], [0, UPLOADS_BUSY_MESSAGE]);
    assert.match(String(busy.headers['retry-after']), /^[1-9]\d*$/);
    assert.ok(Date.now() - started < 1000, 'answered without waiting for a place');

    for (const h of held) h.req.destroy();
    await Promise.all(held.map((h) => h.answer));
    // The server learns of the closed connections a little later; an upload sent before that could
    // still be refused.
    await until('places given back', () => svc.server.uploadCounts().inside === 0);
    const stored = await uploadPhoto(svc.server.url, photo);
    assert.equal(stored.status, 1, stored.errorMsg);
    assert.match(stored.content!.name, /^\d{8}-[0-9a-f]{24}\.jpg$/);
    // The address's cap counts the two held uploads and the stored one, not the turned-away one.
    assert.equal(await uploadsCounted(svc), 3);
  });

  it('stores nothing for a client that hangs up, at work or waiting for its turn', async () => {
    const before = await storedCount(svc);
    const filesBefore = uploadFiles(svc);
    const working = rawUpload(svc.server.url, photo);
    const waiting = rawUpload(svc.server.url, photo);
    // Either request may be the one at work, since they arrive on separate connections. Both are
    // cut, so the test does not depend on which.
    await until('one at work, one waiting', () => {
      const c = svc.server.uploadCounts();
      return c.active === 1 && c.waiting === 1;
    });
    working.req.destroy();
    waiting.req.destroy();
    // Null from both shows that neither had been answered before it was cut.
    assert.deepEqual(await Promise.all([working.answer, waiting.answer]), [null, null]);
    await until('work stopped', () => svc.server.uploadCounts().inside === 0);
    // Anything that was still going to land would have by now.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await storedCount(svc), before);
    assert.deepEqual(tempFiles(svc), []);
    assert.equal(uploadFiles(svc), filesBefore);
  });

  it('stops the image work at the next step once the signal aborts', async () => {
    // Bypasses HTTP and the gate, but works on the service's own database and folder, so the same
    // counting helpers apply.
    const store = new PhotoStore(svc.server.db, svc.dir, Date.now);
    const before = await storedCount(svc);
    const hangUp = new AbortController();
    const saving = store.saveUpload(photo, ['store'], 'tester', hangUp.signal);
    // Called in the same tick as `saveUpload`, which has run only as far as its first wait. The
    // abort's reason is what the promise must reject with.
    hangUp.abort(new Error('gone'));
    await assert.rejects(saving, /gone/);
    assert.equal(await storedCount(svc), before);
    assert.deepEqual(tempFiles(svc), []);
  });
});
