import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { closedPortBase, ok, withTestServer, type ReceivedRequest } from '../test/testServer';
import { STALLED_REASON, uploadPhoto, type UploadFields } from './upload';

const server = withTestServer();

type Part = { name: string; filename?: string; type?: string; value: string };

/** The parts of a multipart body, in order, with their disposition and content type. */
function partsOf(req: ReceivedRequest): Part[] {
  // The pattern reads to the end of the header, so boundary has to be its last parameter.
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
  if (!boundary) throw new Error(`no boundary in ${req.headers['content-type']}`);
  // Three parts split into five pieces: the text before the first delimiter and the closing "--"
  // are dropped, leaving pieces 1 to 3.
  return req.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the part's headers; later ones belong to the value and are
      // joined back.
      const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      const disposition = /content-disposition:([^\r]*)/i.exec(head)?.[1] ?? '';
      // The name pattern would also match inside filename="…", so it relies on name standing first
      // in the disposition.
      return {
        name: /name="([^"]*)"/.exec(disposition)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(disposition)?.[1],
        type: /content-type:\s*([^\r]*)/i.exec(head)?.[1],
        value,
      };
    });
}

/**
 * The .png address and image/png type differ from the expected a.jpg and multipart/form-data, so
 * passing the photo's own labels through would fail the test.
 */
const photo = { uri: 'file:///photo.png', file: new Blob(['JPEG-BYTES'], { type: 'image/png' }) };

async function send(fields: UploadFields) {
  const outcome = await uploadPhoto(photo, fields);
  const req = server.requests[0];
  if (!req) throw new Error('nothing was sent');
  return { outcome, req, parts: partsOf(req) };
}

describe('the upload body', () => {
  // text2 and text3 are filled here to show that they are dropped when text1 is missing.
  it('sends file, dest and name alone without a first caption line, and none of the signed headers', async () => {
    server.handle(() => ok({ name: 'x.jpg' }));
    const { req, parts } = await send({ name: '42-1700000000123', text2: 'b', text3: 'c' });
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/note/upload_img2/');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    for (const header of ['user-token', 'user-id', 'timestamp', 'uniq', 'sign']) {
      expect(req.headers[header]).toBeUndefined();
    }
    expect(parts).toEqual([
      { name: 'file', filename: 'a.jpg', type: 'multipart/form-data', value: 'JPEG-BYTES' },
      { name: 'dest', filename: undefined, type: undefined, value: 'order' },
      { name: 'name', filename: undefined, type: undefined, value: '42-1700000000123' },
    ]);
  });

  it('sends all three caption lines after a first one, empty ones included', async () => {
    server.handle(() => ok({ name: 'x.jpg' }));
    const { parts } = await send({
      name: 'n',
      dest: 'order',
      text1: '西站店',
      text2: '',
      text3: '',
    });
    expect(parts.map((p) => [p.name, p.value])).toEqual([
      ['file', 'JPEG-BYTES'],
      ['dest', 'order'],
      ['name', 'n'],
      ['text1', '西站店'],
      ['text2', ''],
      ['text3', ''],
    ]);
  });
});

describe('the upload answer', () => {
  // Status 500 can still mean stored and 200 refused, because the envelope's status decides.
  it.each([
    [
      '200 with status 1',
      200,
      { status: 1, content: { name: 'a1.jpg' } },
      { kind: 'stored', name: 'a1.jpg' },
    ],
    [
      '500 with status set',
      500,
      { status: true, content: { name: 'b2.jpg' } },
      { kind: 'stored', name: 'b2.jpg' },
    ],
    ['200 with status 0', 200, { status: 0, errorMsg: '不是图片' }, { kind: 'refused' }],
    ['413 with JSON and no status', 413, { errorMsg: 'too big' }, { kind: 'refused' }],
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', { kind: 'failed' }],
    ['a success that names no photo', 200, { status: 1, content: {} }, { kind: 'failed' }],
  ])('%s', async (_name, status, body, expected) => {
    server.handle(() => ({
      status,
      body,
      contentType: typeof body === 'string' ? 'text/html' : 'application/json',
    }));
    // A partial match, since failed outcomes also carry a reason whose wording is left open.
    expect(await uploadPhoto(photo, { name: 'n' })).toMatchObject(expected);
  });

  it('reports a refused connection as failed instead of throwing', async () => {
    const base = await closedPortBase();
    expect(await uploadPhoto(photo, { name: 'n' }, { base })).toMatchObject({ kind: 'failed' });
  });
});

describe('an upload judged by its progress', () => {
  it('gives up on a link that holds the answer: no bytes for the stall time end it as failed', async () => {
    server.handle(() => new Promise(() => undefined));
    const started = Date.now();
    const outcome = await uploadPhoto(photo, { name: 'n' }, { stallMs: 300 });
    expect(outcome).toEqual({ kind: 'failed', reason: STALLED_REASON });
    expect(Date.now() - started).toBeLessThan(3000);
    expect(server.requests).toHaveLength(1);
  });

  it('waits for an answer that keeps coming, however long it takes in all', async () => {
    const body = JSON.stringify({ status: 1, content: { name: 'slow.jpg' } });
    // One byte of the answer every 60 ms: more than twice the stall time in all, never a gap of it.
    const trickle = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        let sent = 0;
        const next = setInterval(() => {
          res.write(body.slice(sent, sent + 4));
          sent += 4;
          if (sent >= body.length) {
            clearInterval(next);
            res.end();
          }
        }, 60);
      });
    });
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    try {
      const base = `http://127.0.0.1:${(trickle.address() as AddressInfo).port}`;
      const started = Date.now();
      const outcome = await uploadPhoto(photo, { name: 'n' }, { base, stallMs: 250 });
      expect(outcome).toEqual({ kind: 'stored', name: 'slow.jpg' });
      expect(Date.now() - started).toBeGreaterThan(500);
    } finally {
      trickle.closeAllConnections();
      await new Promise<void>((resolve) => trickle.close(() => resolve()));
    }
  });

  it('ends as failed, at once, when its sender aborts it', async () => {
    server.handle(() => new Promise(() => undefined));
    const abort = new AbortController();
    const outcome = uploadPhoto(photo, { name: 'n' }, { signal: abort.signal, stallMs: 60_000 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    abort.abort();
    expect(await outcome).toMatchObject({ kind: 'failed' });
  });
});
