import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { chooseCoding } from '../src/contentCoding';
import { COMPRESS_THRESHOLD } from '../src/app';
import { DEMO_MERCHANT_A } from '../src/seed';
import { monthKey } from '../src/time';
import { startTestService, type TestService } from './helpers';

/** One GET as sent, the body as it crossed the wire (fetch would decode it). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(body: Buffer, coding: string | undefined): Buffer {
  if (coding === 'br') return brotliDecompressSync(body);
  if (coding === 'gzip') return gunzipSync(body);
  assert.equal(coding, undefined, `unexpected Content-Encoding ${coding}`);
  return body;
}

describe('choosing a coding from Accept-Encoding', () => {
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR ; Q=1', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['deflate', null],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${expected ?? 'as it is'}`, () => {
      assert.equal(chooseCoding(header), expected);
    });
  }
  it('leaves out the codings the file has no copy in', () => {
    assert.equal(chooseCoding('br, gzip', ['gzip']), 'gzip');
    assert.equal(chooseCoding('br', ['gzip']), null);
  });
});

describe('delivery of the web build', () => {
  let svc: TestService;
  let base: string;
  let dir: string;
  const script = `console.log(${JSON.stringify('商家'.repeat(2000))});\n`;
  const scriptPath = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const page = `<!doctype html><title>app</title>${'<meta name="x">'.repeat(200)}`;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velkoro-delivery-'));
    const webRoot = join(dir, 'web');
    const write = (path: string, data: string | Buffer, copies = true) => {
      const full = join(webRoot, path);
      mkdirSync(join(full, '..'), { recursive: true });
      writeFileSync(full, data);
      if (copies) {
        writeFileSync(`${full}.br`, brotliCompressSync(data));
        writeFileSync(`${full}.gz`, gzipSync(data));
      }
    };
    write(scriptPath, script);
    write('index.html', page);
    write('assets/src/assets/images/search.b4959e777148b79124889e04147138f3@2x.png', 'png', false);
    write('favicon.ico', 'ico', false);
    // A file beside the web root, with compressed copies of its own: never reachable.
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    writeFileSync(join(dir, 'secret.txt.br'), brotliCompressSync('secret'));
    writeFileSync(join(dir, 'secret.txt.gz'), gzipSync('secret'));
    svc = await startTestService({ webRoot });
    base = svc.server.url;
  });
  after(async () => {
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends a hashed script in the coding the client takes, kept for a year', async () => {
    const cases: [Record<string, string>, string | undefined][] = [
      [{ 'Accept-Encoding': 'gzip, deflate, br' }, 'br'],
      [{ 'Accept-Encoding': 'gzip' }, 'gzip'],
      [{ 'Accept-Encoding': 'br;q=0, gzip' }, 'gzip'],
      [{}, undefined],
      [{ 'Accept-Encoding': 'identity' }, undefined],
    ];
    const etags = new Set<string>();
    for (const [headers, coding] of cases) {
      const answer = await rawGet(`${base}${scriptPath}`, headers);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], coding, JSON.stringify(headers));
      assert.equal(decode(answer.body, coding).toString(), script);
      if (coding) assert.ok(answer.body.length < Buffer.byteLength(script) / 4);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      etags.add(String(answer.headers.etag));
    }
    // Each form has a tag of its own, so a cache never answers one with another.
    assert.equal(etags.size, 3);
  });

  it('keeps hashed images for a year and asks again for files without a hash', async () => {
    const image = await rawGet(
      `${base}/assets/src/assets/images/search.b4959e777148b79124889e04147138f3@2x.png`,
    );
    assert.equal(image.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(image.headers['content-encoding'], undefined);
    const icon = await rawGet(`${base}/favicon.ico`, { 'Accept-Encoding': 'br' });
    assert.equal(icon.headers['cache-control'], 'no-cache');
    assert.equal(icon.body.toString(), 'ico');
  });

  it('revalidates the app page by its tag, at "/" and at the routes of the app', async () => {
    for (const path of ['/', '/index.html', '/orders']) {
      for (const coding of ['br', undefined]) {
        const headers: Record<string, string> = coding ? { 'Accept-Encoding': coding } : {};
        const first = await rawGet(`${base}${path}`, headers);
        assert.equal(first.status, 200);
        assert.equal(first.headers['cache-control'], 'no-cache');
        assert.equal(
          decode(first.body, first.headers['content-encoding'] as string).toString(),
          page,
        );
        const etag = String(first.headers.etag);
        const again = await rawGet(`${base}${path}`, { ...headers, 'If-None-Match': etag });
        assert.equal(again.status, 304, `${path} ${coding}`);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, etag);
        const listed = await rawGet(`${base}${path}`, {
          ...headers,
          'If-None-Match': `W/"other", ${etag}`,
        });
        assert.equal(listed.status, 304);
        const stale = await rawGet(`${base}${path}`, { ...headers, 'If-None-Match': 'W/"old"' });
        assert.equal(stale.status, 200);
      }
    }
  });

  it('serves no compressed copy of a file outside the web root', async () => {
    for (const path of ['/..%2Fsecret.txt', '/%2E%2E/secret.txt', '/_expo/..%2F..%2Fsecret.txt']) {
      for (const coding of ['br', 'gzip', '']) {
        const answer = await rawGet(`${base}${path}`, { 'Accept-Encoding': coding });
        assert.equal(answer.status, 404, `${path} ${coding}`);
        assert.doesNotMatch(answer.body.toString(), /secret/);
      }
    }
  });

  it('compresses a larger JSON answer and leaves a short one as it is', async () => {
    const merchant = await svc.login(DEMO_MERCHANT_A);
    const list = (encoding?: string) => {
      const { url, headers } = merchant.signedGet('/api/shop/luggage_order/list/', {
        id: 1,
        month: monthKey(svc.clock.now),
        page: 1,
        pageSize: 10,
      });
      return rawGet(
        url,
        encoding === undefined ? headers : { ...headers, 'Accept-Encoding': encoding },
      );
    };
    const plain = await list();
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.body.length > COMPRESS_THRESHOLD, `a page of ${plain.body.length} bytes`);
    const text = plain.body.toString();
    assert.equal(JSON.parse(text).status, 1);
    for (const coding of ['br', 'gzip']) {
      const packed = await list(coding);
      assert.equal(packed.headers['content-encoding'], coding);
      assert.equal(packed.headers['cache-control'], 'no-store');
      assert.ok(packed.body.length < plain.body.length / 2);
      assert.deepEqual(JSON.parse(decode(packed.body, coding).toString()), JSON.parse(text));
    }
    const short = await rawGet(`${base}/api/shop/nothing/`, { 'Accept-Encoding': 'br' });
    assert.equal(short.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(short.body.toString()).status, 0);
  });
});
