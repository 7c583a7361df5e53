import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { connect } from 'node:net';
import sharp from 'sharp';
import { DEMO_MERCHANT_A, DEMO_MERCHANT_B } from '../src/seed';
import { addDays, startOfDay } from '../src/time';
import { signDigest, type SignedClient } from './client';
import { startTestService, type TestService } from './helpers';

let svc: TestService;
let a: SignedClient;
let b: SignedClient;

before(async () => {
  // The limit is 200 * 1024 = 204800 bytes, low enough for a generated noise picture to exceed it
  // while the flat test pictures stay under it.
  svc = await startTestService({ uploadMaxBytes: 200 * 1024 });
  a = await svc.login(DEMO_MERCHANT_A);
  b = await svc.login(DEMO_MERCHANT_B);
});
after(() => svc.close());

/** A flat light-grey picture carrying camera metadata, as phones send them. */
async function cameraPicture(width = 600, height = 400): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 220, g: 220, b: 220 } } })
    .withExif({ IFD0: { Make: 'TestCam', Model: 'Secret Model' }, IFD3: { GPSLatitudeRef: 'N' } })
    .jpeg()
    .toBuffer();
}

/** Sends the multipart form the way the app's uploader does. */
async function upload(file: Buffer, fields: Record<string, string> = {}) {
  const form = new FormData();
  // The part declares a type that is no image type, and uploads sent this way still succeed, so
  // acceptance cannot depend on the declared type being an image.
  form.append('file', new Blob([new Uint8Array(file)], { type: 'multipart/form-data' }), 'a.jpg');
  form.append('dest', 'order');
  form.append('name', `1-${Date.now()}`);
  // append adds and does not replace: passing a key such as dest here would send that field twice.
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const response = await fetch(`${svc.server.url}/api/note/upload_img2/`, {
    method: 'POST',
    body: form,
  });
  return {
    httpStatus: response.status,
    body: (await response.json()) as {
      status: number;
      content: { name: string } | null;
      errorMsg: string;
    },
  };
}

/**
 * SQL test: the order's last day is today or later (the photo rules compare days, not times);
 * its parameter is today's first moment.
 */
const TODAY_OR_LATER = 'end_at >= ?';

/** The seeded order of store 1 that ends today, was sent by courier and has no photo yet. */
async function openExpressOrder(storeId = 1): Promise<{ id: number }> {
  // The range runs from today's first moment up to, but not including, tomorrow's. Because the
  // query also asks for empty pics, an order stops matching once a photo is attached to it, so a
  // second call may pick a different one.
  const today = startOfDay(svc.clock.now);
  return (await svc.server.db.one(
    "SELECT id FROM orders WHERE store_id = ? AND express = 1 AND store_status = 20 AND pics = '' AND end_at >= ? AND end_at < ? ORDER BY id",
    [storeId, today, addDays(today, 1)],
  )) as { id: number };
}

describe('photo upload and attachment', () => {
  it('stores an upload as a clean JPEG with its caption, attaches it, and serves it with a smaller thumbnail', async () => {
    const sent = await upload(await cameraPicture(), {
      text1: 'Velkoro行李寄存·西站南广场店',
      text2: '2024/03/01~2024/03/03',
      text3: '(门店)存入: 2024-03-01 10:00 <&>',
    });
    assert.equal(sent.body.status, 1, sent.body.errorMsg);
    const name = sent.body.content!.name;
    // The stored name is made by the service: eight digits, a hyphen, 24 hex digits. Nothing of
    // the uploaded file name a.jpg is in it.
    assert.match(name, /^\d{8}-[0-9a-f]{24}\.jpg$/);
    const kept = (await svc.server.db.one('SELECT captions FROM photos WHERE name = ?', [
      name,
    ])) as {
      captions: string;
    };
    // The three text fields are kept as a JSON array in the order text1, text2, text3, with markup
    // characters such as <&> unescaped.
    assert.deepEqual(JSON.parse(kept.captions), [
      'Velkoro行李寄存·西站南广场店',
      '2024/03/01~2024/03/03',
      '(门店)存入: 2024-03-01 10:00 <&>',
    ]);

    const order = await openExpressOrder();
    const attached = await a.post('/api/shop/order/pic/', { id: order.id, pic: name });
    assert.equal(attached.status, 1, attached.errorMsg);
    const detail = await a.get<{ pics: string[] }>('/api/shop/order/info/', { id: order.id });
    assert.deepEqual(detail.content.pics, [name]);

    const photo = await fetch(`${svc.server.url}/order/${name}`);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    const photoBytes = Buffer.from(await photo.arrayBuffer());
    const meta = await sharp(photoBytes).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.exif, undefined, 'camera metadata is gone');
    assert.deepEqual([meta.width, meta.height], [600, 400]);
    // The caption band darkens the bottom of the picture's centre square (what a square tile
    // shows of it); the top and the sides a tile crops away stay as they were.
    const { data, info } = await sharp(photoBytes).raw().toBuffer({ resolveWithObject: true });
    // Reads the first channel of one pixel from the raw rows. With three channels, (300, 10) in a
    // picture 600 wide is at (10 * 600 + 300) * 3 = 18900.
    const grey = (x: number, y: number) => data[(y * info.width + x) * info.channels]!;
    assert.ok(grey(300, 10) > 200);
    // In a 600 x 400 picture the centre square is 400 wide and spans x 100 to 500. So x 110 and
    // 490 lie just inside the band and must be darker than the original 220, while 60 and 590 lie
    // outside it and must stay near that value.
    assert.ok(grey(110, 395) < 160 && grey(490, 395) < 160);
    assert.ok(grey(60, 395) > 200 && grey(590, 395) > 200);

    const thumb = await fetch(`${svc.server.url}/order/${name}?x-oss-process=style/logo_sm`);
    assert.equal(thumb.status, 200);
    const thumbBytes = Buffer.from(await thumb.arrayBuffer());
    const thumbMeta = await sharp(thumbBytes).metadata();
    // The longer side becomes 240 and the ratio is kept: 400 * 240 / 600 = 160.
    assert.deepEqual([thumbMeta.width, thumbMeta.height], [240, 160]);
    const cached = await fetch(`${svc.server.url}/order/${name}?x-oss-process=style/logo_sm`);
    assert.deepEqual(
      Buffer.from(await cached.arrayBuffer()),
      thumbBytes,
      'made once, then served from disk',
    );
  });

  it('sends the thumbnail as WebP only to clients that name it, with the two forms kept apart', async () => {
    // Any order of store 1 with a photo will do; pics is a comma-separated list and its first name
    // is used.
    const { pics } = (await svc.server.db.one(
      "SELECT pics FROM orders WHERE store_id = 1 AND pics != '' ORDER BY id LIMIT 1",
    )) as { pics: string };
    const url = `${svc.server.url}/order/${pics.split(',')[0]}?x-oss-process=style/logo_sm`;
    const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    const forms: [string | undefined, 'webp' | 'jpeg'][] = [
      [chromium, 'webp'],
      ['IMAGE/WEBP', 'webp'],
      ['image/*,*/*;q=0.8', 'jpeg'],
      ['image/webp;q=0, image/jpeg', 'jpeg'],
      [undefined, 'jpeg'],
    ];
    const tags = new Map<string, string>();
    for (const [accept, format] of forms) {
      const answer = await fetch(url, { headers: accept ? { accept } : {} });
      assert.equal(answer.status, 200, String(accept));
      assert.equal(answer.headers.get('content-type'), `image/${format}`, String(accept));
      assert.equal(answer.headers.get('vary'), 'Accept');
      const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      assert.equal(meta.format, format, String(accept));
      // The photo may be landscape or portrait, so the test checks the longer side and not the
      // width.
      assert.equal(Math.max(meta.width!, meta.height!), 240);
      // One ETag is kept per format, a later row replacing an earlier one. The conditional
      // requests below need one tag of each form.
      tags.set(format, answer.headers.get('etag')!);
    }
    // If both forms had the same tag, a cache holding one of them could be told that it is still
    // current when the client now asks for the other.
    assert.notEqual(tags.get('webp'), tags.get('jpeg'));
    // A browser holding the JPEG that now takes WebP gets the WebP, not a 304 for its JPEG.
    const switched = await fetch(url, {
      headers: { accept: chromium, 'if-none-match': tags.get('jpeg')! },
    });
    assert.equal(switched.status, 200);
    const current = await fetch(url, {
      headers: { accept: chromium, 'if-none-match': tags.get('webp')! },
    });
    assert.equal(current.status, 304);
  });

  it("keeps the whole list the app sends: adding to and removing from an order's photos", async () => {
    // The pattern with two commas picks an order with at least three photos, so removing the first
    // still leaves a list of two or more.
    const order = (await svc.server.db.one(
      "SELECT id, pics FROM orders WHERE store_id = 1 AND express = 1 AND store_status = 20 AND pics LIKE '%,%,%' AND end_at > ? ORDER BY id LIMIT 1",
      [svc.clock.now],
    )) as { id: number; pics: string };
    const names = order.pics.split(',');
    const fresh = (await upload(await cameraPicture(300, 300))).body.content!.name;
    assert.equal(
      (await a.post('/api/shop/order/pic/', { id: order.id, pic: [...names, fresh].join(',') }))
        .status,
      1,
    );
    // The second list leaves out both names[0] and the fresh upload. The order must end up with
    // exactly names.slice(1), which shows that the sent list replaces the stored one and is not
    // merged into it.
    assert.equal(
      (await a.post('/api/shop/order/pic/', { id: order.id, pic: names.slice(1).join(',') }))
        .status,
      1,
    );
    const detail = await a.get<{ pics: string[] }>('/api/shop/order/info/', { id: order.id });
    assert.deepEqual(detail.content.pics, names.slice(1));
  });

  it('refuses names it did not store, photos of other merchants, and orders that can no longer change', async () => {
    const order = (await svc.server.db.one(
      'SELECT id FROM orders WHERE store_id = 1 AND express = 1 AND store_status = 20 AND end_at > ?',
      [svc.clock.now],
    )) as { id: number };
    const bPhoto = (
      (await svc.server.db.one(
        'SELECT name FROM photos WHERE order_id IN (SELECT id FROM orders WHERE store_id = 3) LIMIT 1',
      )) as { name: string }
    ).name;
    // The condition must contain exactly one placeholder, because a single parameter, today's
    // first moment, is bound. TODAY_OR_LATER supplies it in each call.
    const storeOneOrder = async (condition: string) =>
      (await svc.server.db.one(
        `SELECT id FROM orders WHERE store_id = 1 AND ${condition} ORDER BY end_at DESC, id DESC`,
        [startOfDay(svc.clock.now)],
      )) as { id: number };
    const past = await storeOneOrder(`express = 1 AND NOT (${TODAY_OR_LATER})`);
    const held = await storeOneOrder(`express = 1 AND store_status = 40 AND ${TODAY_OR_LATER}`);
    const takenBack = await storeOneOrder(
      `express = 1 AND store_status = 30 AND ${TODAY_OR_LATER}`,
    );
    const notExpress = await storeOneOrder(
      `express = 0 AND store_status = 20 AND ${TODAY_OR_LATER}`,
    );
    // One upload serves all the cases: since each attachment must be refused, it stays unattached
    // and can be sent again.
    const fresh = (await upload(await cameraPicture(200, 200))).body.content!.name;
    // Remembered so that the refusals aimed at this order can be shown to have left its list
    // alone.
    const before = (
      (await svc.server.db.one('SELECT pics FROM orders WHERE id = ?', [order.id])) as {
        pics: string;
      }
    ).pics;
    // Each row is a label, the order, the list to send and, where the reason matters to the user,
    // a pattern for the message. The first four rows vary the list on an order that can still
    // change; the last four send a valid upload to an order that cannot take it.
    const cases: [string, number, string, RegExp?][] = [
      ['never stored', order.id, '20240101-000000000000000000000000.jpg'],
      ['path in name', order.id, '../db.sqlite'],
      ["merchant B's photo", order.id, bPhoto],
      ['ten photos', order.id, Array.from({ length: 10 }, () => fresh).join(',')],
      ['past its period', past.id, fresh, /已过寄存时间/],
      ['on hold', held.id, fresh, /暂不可操作/],
      ['taken back', takenBack.id, fresh, /已取回/],
      ['not sent by courier', notExpress.id, fresh],
    ];
    for (const [label, id, pic, message] of cases) {
      const answer = await a.post('/api/shop/order/pic/', { id, pic });
      assert.equal(answer.status, 0, label);
      if (message) assert.match(answer.errorMsg, message, label);
    }
    assert.equal(
      (
        (await svc.server.db.one('SELECT pics FROM orders WHERE id = ?', [order.id])) as {
          pics: string;
        }
      ).pics,
      before,
    );
    // Merchant B cannot take merchant A's upload once it is attached.
    const aPhoto = (
      (await svc.server.db.one(
        "SELECT name FROM photos WHERE order_id IN (SELECT id FROM orders WHERE store_id = 1) AND sender_hint != 'seed' LIMIT 1",
      )) as { name: string }
    ).name;
    // The photo tried here is an upload, not a seeded one, already attached to an order of store
    // 1. It exists because the first test of this suite attached one, so this check relies on that
    // test having run.
    const bOrder = await openExpressOrder(3);
    assert.equal((await b.post('/api/shop/order/pic/', { id: bOrder.id, pic: aPhoto })).status, 0);
  });

  it("refuses a photo that belongs to another order, the merchant's own included", async () => {
    // Ownership is recorded twice: as a list of names in orders.pics and as order_id on the
    // photo's row. The two readers let the test check that a refusal changes neither side.
    const pics = async (id: number) =>
      ((await svc.server.db.one('SELECT pics FROM orders WHERE id = ?', [id])) as { pics: string })
        .pics;
    const owner = async (name: string) =>
      (
        (await svc.server.db.one('SELECT order_id AS id FROM photos WHERE name = ?', [name])) as {
          id: number;
        }
      ).id;
    // An upload attached to 9001 (no photo yet), and the photo of 9004 (past its period).
    const fresh = (await upload(await cameraPicture(200, 200))).body.content!.name;
    assert.equal((await a.post('/api/shop/order/pic/', { id: 9001, pic: fresh })).status, 1);
    // Order 9004 is past its period, but its photo still belongs to it and cannot be moved to
    // another order.
    const pastPhoto = (await pics(9004)).split(',')[0]!;
    const before = { 9002: await pics(9002), 9006: await pics(9006) };
    // The first two rows add a foreign name to the order's own list; the third sends a foreign
    // name alone. One foreign name is enough to refuse the whole list.
    const cases: [string, number, string][] = [
      ["9004's photo onto 9002", 9002, `${before[9002]},${pastPhoto}`],
      ["9001's photo onto 9006", 9006, `${before[9006]},${fresh}`],
      ["9001's photo alone onto 9002", 9002, fresh],
    ];
    for (const [label, id, pic] of cases) {
      const answer = await a.post('/api/shop/order/pic/', { id, pic });
      assert.equal(answer.status, 0, label);
      assert.equal(answer.errorMsg, '照片不存在或无权使用', label);
    }
    // No part of a refused list is stored, not even the names that already belonged to the order.
    assert.deepEqual({ 9002: await pics(9002), 9006: await pics(9006) }, before);
    assert.equal(await owner(pastPhoto), 9004);
    assert.equal(await owner(fresh), 9001);
    // Sending an order's own list again changes nothing and is no refusal.
    assert.equal((await a.post('/api/shop/order/pic/', { id: 9001, pic: fresh })).status, 1);
    assert.equal(await pics(9001), fresh);
  });

  it('refuses a file that is no picture, an oversized file, and a form without a file', async () => {
    // The bytes begin like a PDF although the file name ends in .jpg, so the content must decide.
    const notImage = await upload(Buffer.from('%PDF-1.4 this is not a picture'));
    assert.equal(notImage.body.status, 0);
    assert.ok(notImage.body.errorMsg);
    // Drawings are no photos, also when they would draw fine (one of them names a local file).
    for (const svg of [
      '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#c33"/></svg>',
      '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="64" height="64"><image xlink:href="file:///etc/hostname" width="64" height="64"/></svg>',
    ]) {
      const drawing = await upload(Buffer.from(svg));
      assert.equal(drawing.body.errorMsg, '上传的文件不是有效的图片');
    }
    // The raster formats of cameras and photo libraries are taken.
    const square = sharp({
      create: { width: 64, height: 64, channels: 3, background: { r: 9, g: 99, b: 199 } },
    });
    // Each clone gets its own output format from the same source picture, so setting PNG on one
    // does not affect the WebP of the other.
    for (const data of [
      await square.clone().png().toBuffer(),
      await square.clone().webp().toBuffer(),
    ]) {
      assert.equal((await upload(data)).body.status, 1);
    }
    // Random noise hardly compresses as PNG, whereas a flat colour of the same size would shrink
    // to far less than the limit.
    const noise = await sharp({
      create: {
        width: 1200,
        height: 1200,
        channels: 3,
        background: { r: 0, g: 0, b: 0 },
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer();
    // Guards the premise: if the picture were under the limit, the refusal below would be tested
    // with the wrong input.
    assert.ok(noise.length > 200 * 1024);
    const big = await upload(noise);
    assert.equal(big.body.status, 0);
    assert.match(big.body.errorMsg, /过大/);
    // This form is built by hand because the upload helper puts a file into each form it sends.
    const form = new FormData();
    form.append('dest', 'order');
    const response = await fetch(`${svc.server.url}/api/note/upload_img2/`, {
      method: 'POST',
      body: form,
    });
    assert.equal(((await response.json()) as { status: number }).status, 0);
    const count = (
      (await svc.server.db.one("SELECT COUNT(*) AS n FROM photos WHERE sender_hint != 'seed'")) as {
        n: number;
      }
    ).n;
    assert.ok(count >= 1);
    // Still serving after all of that.
    assert.equal((await upload(await cameraPicture(100, 100))).body.status, 1);
  });

  it('serves no file outside the photo store, whatever the name looks like', async () => {
    const seeded = (
      (await svc.server.db.one('SELECT name FROM photos WHERE order_id = 9002')) as {
        name: string;
      }
    ).name;
    // The separators are percent-encoded because fetch would resolve a plain ../ before sending,
    // and the service would never see it. The list also has a backslash, double encoding,
    // full-width and overlong forms of dot and slash, a zero byte, a broken escape, an unknown
    // thumbnail style and a name of 300 letters.
    for (const path of [
      '/order/..%2Fdb.sqlite',
      '/order/%2e%2e%2fdb.sqlite',
      '/order/..%5cdb.sqlite',
      '/order/db.sqlite',
      `/order/${seeded}%00.png`,
      '/order/....%2F%2Fdb.sqlite',
      '/order/%252e%252e%252fdb.sqlite',
      `/order/${seeded}?x-oss-process=style/huge`,
      '/order/%EF%BC%8E%EF%BC%8E%EF%BC%8Fdb.sqlite',
      '/order/%c0%ae%c0%ae%c0%afdb.sqlite',
      '/order/%zz.jpg',
      `/order/${'a'.repeat(300)}.jpg`,
    ]) {
      const response = await fetch(`${svc.server.url}${path}`);
      assert.equal(response.status, 404, path);
    }
    // The same seeded name is served when sent plainly, so the 404s above came from the added
    // %00.png and the unknown style, not from a missing photo.
    assert.equal((await fetch(`${svc.server.url}/order/${seeded}`)).status, 200);
  });
});

describe('pictures, pages and the web app', () => {
  it('serves the guide pictures, the banner and the four pages', async () => {
    for (const path of ['/of/p1.jpg', '/of/p6.jpg', '/image/sjapptop2.jpeg']) {
      const response = await fetch(`${svc.server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(
        (await sharp(Buffer.from(await response.arrayBuffer())).metadata()).format,
        'jpeg',
        path,
      );
    }
    for (const page of ['/agree.html', '/private.html', '/about.html', '/offsj.html']) {
      const response = await fetch(`${svc.server.url}${page}`);
      assert.equal(response.status, 200, page);
      assert.match(response.headers.get('content-type')!, /text\/html/);
      const html = await response.text();
      // The heading must hold at least one Chinese character, so an empty or purely Latin heading
      // fails.
      assert.match(html, /<h1>[^<]*[\u4e00-\u9fff]/, page);
      assert.match(html, /<link rel="stylesheet" href="\/pages.css">/, page);
    }
    const css = await fetch(`${svc.server.url}/pages.css`);
    assert.equal(css.status, 200);
    assert.match(css.headers.get('content-type')!, /text\/css/);
    assert.match(await css.text(), /body \{/);
    assert.equal((await fetch(`${svc.server.url}/of/p7.jpg`)).status, 404);
    assert.equal((await fetch(`${svc.server.url}/image/..%2F..%2Fdb.sqlite`)).status, 404);
  });

  it('serves the web build at "/" with the app page for its routes, and nothing outside it', async (t) => {
    const webRoot = join(svc.dir, 'web');
    mkdirSync(join(webRoot, '_expo'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, '_expo', 'main.js'), 'console.log(1)');
    // The scanner's decoder, named by its digest as the build copies it.
    mkdirSync(join(webRoot, 'scanner'), { recursive: true });
    const decoder = '/scanner/zxing_reader.8451d7fe72f3d8e9ced5.wasm';
    writeFileSync(join(webRoot, decoder), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    const web = await startTestService({ webRoot, seed: false });
    t.after(() => web.close());
    const get = (path: string) => fetch(`${web.server.url}${path}`);
    assert.match(await (await get('/')).text(), /<title>app/);
    assert.match(await (await get('/Orders')).text(), /<title>app/);
    assert.match((await get('/_expo/main.js')).headers.get('content-type')!, /javascript/);
    assert.equal((await get('/_expo/missing.js')).status, 404);
    const wasm = await get(decoder);
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    assert.match(wasm.headers.get('cache-control')!, /immutable/);
    assert.equal((await get('/..%2F..%2Fdb.sqlite')).status, 404);
    assert.equal((await get('/api/shop/nothing/')).status, 404);
  });
});

describe('bad requests', () => {
  it('answers malformed JSON, wrong content types, huge bodies and unknown paths, and keeps serving', async () => {
    const post = (path: string, body: string, type?: string) =>
      fetch(`${svc.server.url}${path}`, {
        method: 'POST',
        body,
        headers: type ? { 'Content-Type': type } : {},
      });
    // The requests are wrapped in functions, so each is sent only when its turn comes and a
    // failure is reported under its own label.
    const cases: [string, () => Promise<Response>][] = [
      [
        'malformed JSON',
        () => post('/api/shop/login/', '{"v":"a1.0.2","phone":', 'application/json'),
      ],
      ['text body', () => post('/api/shop/login/', 'phone=1', 'text/plain')],
      ['form body', () => post('/api/shop/setting/', 'a=1', 'application/x-www-form-urlencoded')],
      [
        'huge body',
        () => post('/api/shop/login/', 'a'.repeat(2 * 1024 * 1024), 'application/json'),
      ],
      ['JSON array', () => post('/api/shop/login/', '[1,2]', 'application/json')],
      [
        'multipart to JSON endpoint',
        () => {
          const f = new FormData();
          f.append('x', '1');
          return fetch(`${svc.server.url}/api/shop/login/`, { method: 'POST', body: f });
        },
      ],
      ['upload without multipart', () => post('/api/note/upload_img2/', '{}', 'application/json')],
    ];
    for (const [label, send] of cases) {
      const response = await send();
      // A refused request to a known endpoint is still HTTP 200; the failure is carried by status
      // 0 and a message in the JSON body. An unknown path, checked after the loop, gets a real
      // 404.
      assert.equal(response.status, 200, label);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', label);
      const body = (await response.json()) as { status: number; errorMsg: string };
      assert.equal(body.status, 0, label);
      assert.ok(body.errorMsg, label);
    }
    const unknown = await fetch(`${svc.server.url}/api/no/such/`);
    assert.equal(unknown.status, 404);
    assert.equal(unknown.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(((await unknown.json()) as { status: number }).status, 0);
    assert.equal((await fetch(`${svc.server.url}/no-such-page.html`)).status, 404);
    const stillUp = await a.get('/api/shop/info_3/');
    assert.equal(stillUp.status, 1);
  });

  it('answers a request it cannot read as HTTP in its envelope, and closes the connection', async () => {
    const query = 'v=a1.0.2';
    // The signature covers the query string followed directly by the timestamp, and the timestamp
    // is read from the service's clock rather than the machine's. Any change to the query must
    // therefore also reach signDigest.
    const signed = () => {
      const stamp = String(svc.clock.now);
      return `Timestamp: ${stamp}\r\nUniq: raw0001\r\nSign: ${signDigest(query + stamp)}\r\n`;
    };
    // The text stops after the Host header without the blank line that ends the headers, so each
    // case can add its own headers and body. It is written by hand because fetch would not send
    // requests this broken.
    const get = `GET /api/act/version_sj/?${query} HTTP/1.1\r\nHost: x\r\n`;
    // In the first case chunk size 5 matches the five bytes of hello and 0 ends the body. It also
    // asks for the connection to be closed, since a valid request could otherwise leave it open.
    // The other cases break one thing each: the chunk size, two competing ways of giving the body
    // length, and the size of the headers.
    const cases: [string, string, RegExp, number][] = [
      [
        'a GET with a well-formed chunked body is read as usual',
        `${get}${signed()}Transfer-Encoding: chunked\r\nConnection: close\r\n\r\n5\r\nhello\r\n0\r\n\r\n`,
        /^HTTP\/1\.1 200 /,
        1,
      ],
      [
        'a GET whose chunk size is no number',
        `${get}${signed()}Transfer-Encoding: chunked\r\n\r\nzz\r\nhello\r\n0\r\n\r\n`,
        /^HTTP\/1\.1 400 /,
        0,
      ],
      [
        'a body length given twice',
        `${get}${signed()}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n`,
        /^HTTP\/1\.1 400 /,
        0,
      ],
      [
        'headers past the limit',
        `${get}X-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
        /^HTTP\/1\.1 431 /,
        0,
      ],
    ];
    for (const [label, raw, statusLine, status] of cases) {
      const answer = await new Promise<string>((resolve, reject) => {
        // Written, not half-closed: a client's end of sending would abort a request whose
        // answer waits for the database. The service closes each of these connections itself.
        const socket = connect(svc.server.port, '127.0.0.1', () => socket.write(raw));
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString('utf8')));
        // The answer counts as complete only when the connection closes. If the service left it
        // open, this promise would not settle, so the test also checks the closing.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      assert.match(answer, statusLine, label);
      // The first blank line separates the headers from the body, which must parse as JSON as it
      // stands.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, /^x-content-type-options: nosniff$/im, label);
      const envelope = JSON.parse(body) as { status: number; errorMsg: string };
      assert.equal(envelope.status, status, label);
      if (status === 0) assert.ok(envelope.errorMsg, label);
    }
    assert.equal((await a.get('/api/shop/info_3/')).status, 1);
  });

  it('lets loopback web origins call the API and no one else', async () => {
    // This is the request a browser sends by itself before a cross-origin call with custom
    // headers; it carries no login.
    const preflight = (origin: string) =>
      fetch(`${svc.server.url}/api/shop/info_3/`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'user-token,sign',
        },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.status, 204);
    // The allowed origin is the caller's own, port included, and not a wildcard.
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(local.headers.get('access-control-allow-headers')!, /User-Token/);
    const foreign = await preflight('https://elsewhere.example');
    // Without this header the browser keeps the answer from the calling page, whatever the status
    // is.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  it('refuses a query with a repeated key or a broken escape', async () => {
    // Signed correctly, so only the parameter check can turn them down.
    for (const query of ['v=a1.0.2&id=1&id=3', 'v=a1.0.2&id=%E0%A4%A']) {
      // The digest is taken over the raw query, repeated key and broken escape included. In the
      // second query the last escape, %A, has only one hex digit and cannot be decoded.
      const timestamp = String(svc.clock.now);
      const response = await fetch(`${svc.server.url}/api/shop/info_5/?${query}`, {
        headers: {
          'User-Id': String(a.session.userId),
          'User-Token': a.session.userToken!,
          Timestamp: timestamp,
          Sign: signDigest(query + timestamp),
        },
      });
      assert.equal(((await response.json()) as { status: number }).status, 0, query);
    }
  });
});
