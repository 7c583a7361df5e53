import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { orderWriter } from '../src/orderWriter';
import { pickupQrText, reissuePickupCode } from '../src/pickup';
import { DEMO_MERCHANT_A, DEMO_MERCHANT_B } from '../src/seed';
import { SIGN_REFUSALS } from '../src/sign';
import { dateTimeText, monthKey } from '../src/time';
import type { Session, SignedClient } from './client';
import { startTestService, uploadPhoto, type TestService } from './helpers';
import { attachableOrders } from './instanceData';
import { startInstances, type InstanceGroup, type ServiceInstance } from './instances';

interface Detail {
  orderId: number;
  storeStatus: number;
  handBackTime: string;
  pics: string[];
}

interface ListItem {
  luggageOrderId: number;
  storeId: number;
  clientPhone: string;
  settleDate: string;
  handBackTime: string;
}

const MINUTE = 60_000;
const HANDBACK = '/api/shop/order/handback/';

let svc: TestService;
let a: SignedClient;
let b: SignedClient;
let jpeg: Buffer;

before(async () => {
  svc = await startTestService();
  a = await svc.login(DEMO_MERCHANT_A);
  b = await svc.login(DEMO_MERCHANT_B);
  jpeg = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#c0a060' } })
    .jpeg()
    .toBuffer();
});
after(() => svc.close());

async function upload(): Promise<string> {
  const up = await uploadPhoto(svc.server.url, jpeg);
  assert.equal(up.status, 1, up.errorMsg);
  return up.content!.name;
}

async function attach(orderId: number, names: string[]): Promise<void> {
  const answer = await a.post('/api/shop/order/pic/', { id: orderId, pic: names.join(',') });
  assert.equal(answer.status, 1, answer.errorMsg);
}

/** A code of a seeded order, issued anew as the demo tool does (seeding prints none). */
async function codeOf(orderId: number): Promise<string> {
  return (await reissuePickupCode(svc.server.db, orderId, svc.clock.now)).code;
}

function wrongCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

const handBack = (client: SignedClient, id: number, code: string) =>
  client.post<Detail>(HANDBACK, { id, code });

/** Six-digit runs of an answer, photo names (hex) left out: where a code could hide. */
function sixDigitRuns(text: string): string[] {
  return text.replace(/\d{8}-[0-9a-f]{24}\.jpg/g, '').match(/(?<!\d)\d{6}(?!\d)/g) ?? [];
}

describe('pickup code of a verified order', () => {
  let code: string;
  let url: string;

  it('is sent once, with the first photo, and never to the merchant', async () => {
    const first = await upload();
    await attach(9001, [first]);
    const sent = svc.sms.pickups.filter((p) => p.orderId === 9001);
    assert.equal(sent.length, 1);
    code = sent[0]!.code;
    url = sent[0]!.url;
    assert.match(code, /^\d{6}$/);
    assert.equal(sent[0]!.maskedPhone, '135****0003');
    assert.match(url, new RegExp(`^${svc.server.url}/pickup/[A-Za-z0-9_-]{43}$`));

    await attach(9001, [first, await upload()]);
    assert.equal(svc.sms.pickups.filter((p) => p.orderId === 9001).length, 1);

    const token = url.slice(url.lastIndexOf('/') + 1);
    const answers = [
      await a.get('/api/shop/order/info/', { id: 9001 }),
      await a.get('/api/shop/order/search/', { phone: '13511110003' }),
      await a.get('/api/shop/order/search/', { phone: '0003' }),
      await a.get('/api/shop/luggage_order/list/', {
        id: 1,
        month: monthKey(svc.clock.now),
        page: 1,
        pageSize: 50,
      }),
    ];
    for (const answer of answers) {
      const text = JSON.stringify(answer.content);
      assert.ok(!text.includes(token));
      assert.ok(!sixDigitRuns(text).includes(code), 'the code is in a merchant answer');
    }
    // Nor in the database: a hash and a box sealed with the token, which is kept as its hash.
    const row = JSON.stringify(
      await svc.server.db.one('SELECT * FROM pickup_codes WHERE order_id = 9001'),
    );
    assert.ok(!row.includes(token) && !sixDigitRuns(row).includes(code));
  });

  it("shows the traveller's page with the code and its QR code", async () => {
    const page = await fetch(url);
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.match(page.headers.get('content-security-policy')!, /default-src 'none'/);
    const html = await page.text();
    assert.ok(html.includes(`<div class="code" id="pickup-code">${code}</div>`));
    assert.ok(html.includes('Velkoro行李寄存·西站南广场店'));
    assert.ok(html.includes('行李箱类 × 1'));
    const qr = await QRCode.toString(pickupQrText(9001, code), {
      type: 'svg',
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    assert.ok(html.includes(qr), 'the QR code holds VKRPICKUP:9001:<code>');

    for (const other of [url.slice(0, -1) + (url.endsWith('A') ? 'B' : 'A'), `${url}x`]) {
      const missing = await fetch(other);
      assert.equal(missing.status, 404);
      assert.ok(!(await missing.text()).includes(code));
    }
  });

  it('escapes what the page shows', async () => {
    const outside = await svc.outside();
    try {
      await outside.run('UPDATE stores SET name = ? WHERE id = 1', ['<b>"店"</b>&']);
      const html = await (await fetch(url)).text();
      assert.ok(html.includes('&lt;b&gt;&quot;店&quot;&lt;/b&gt;&amp;'));
      assert.ok(!html.includes('<b>'));
    } finally {
      await outside.run('UPDATE stores SET name = ? WHERE id = 1', [
        'Velkoro行李寄存·西站南广场店',
      ]);
      await outside.close();
    }
  });

  it('hands the luggage back after wrong codes and a lock, once', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await handBack(a, 9001, wrongCode(code))).errorMsg);
    assert.deepEqual(answers, [
      '取件码不正确，还可尝试4次',
      '取件码不正确，还可尝试3次',
      '取件码不正确，还可尝试2次',
      '取件码不正确，还可尝试1次',
      '尝试次数过多，请15分钟后再试',
    ]);
    // Locked: the right code is not even looked at, until the 15 minutes are over.
    svc.clock.advance(14 * MINUTE);
    const locked = await handBack(a, 9001, code);
    assert.deepEqual([locked.status, locked.errorMsg], [0, '尝试次数过多，请1分钟后再试']);
    svc.clock.advance(MINUTE);
    assert.equal((await handBack(a, 9001, wrongCode(code))).errorMsg, '取件码不正确，还可尝试4次');

    const done = await handBack(a, 9001, code);
    assert.equal(done.status, 1, done.errorMsg);
    assert.equal(done.content.orderId, 9001);
    assert.equal(done.content.storeStatus, 30);
    assert.equal(done.content.handBackTime, dateTimeText(svc.clock.now));
    const stored = await svc.server.db.one<{ user: number; at: number }>(
      'SELECT hand_back_user AS user, hand_back_at AS at FROM orders WHERE id = 9001',
    );
    assert.deepEqual(stored, { user: 1, at: svc.clock.now });

    const again = await handBack(a, 9001, code);
    const at = dateTimeText(svc.clock.now);
    assert.equal(again.errorMsg, `订单已取回（${at.slice(5, 16)}）`);
    const info = await a.get<Detail>('/api/shop/order/info/', { id: 9001 });
    assert.equal(info.content.handBackTime, at);
    const photos = await a.post('/api/shop/order/pic/', { id: 9001, pic: '' });
    assert.equal(photos.errorMsg, '订单已取回不可操作');

    const html = await (await fetch(url)).text();
    assert.ok(html.includes('行李已取回') && !html.includes(code));
  });

  it('refuses other merchants, orders on hold and orders without a code', async () => {
    const code9002 = await codeOf(9002);
    const onHold = await svc.server.db.one<{ id: number }>(
      'SELECT id FROM orders WHERE store_id = 1 AND store_status = 40 LIMIT 1',
    );
    const noPhoto = await svc.server.db.one<{ id: number }>(
      "SELECT id FROM orders WHERE store_id = 1 AND pics = '' AND store_status < 30 LIMIT 1",
    );
    const cases: [string, SignedClient, number, string, string][] = [
      ['another merchant', b, 9002, code9002, '订单不存在或无权访问'],
      ['an order on hold', a, onHold!.id, '123456', '订单暂不可操作，请稍后再试或联系客服'],
      ['an order without a photo', a, noPhoto!.id, '123456', '订单尚未上传行李照片，不能核验取回'],
      ['a seeded order taken back', a, 9005, '123456', '订单已取回'],
      ['a code of five digits', a, 9002, '12345', '参数code长度不正确'],
    ];
    for (const [what, client, id, c, message] of cases) {
      const answer = await handBack(client, id, c);
      assert.deepEqual([answer.status, answer.errorMsg], [0, message], what);
    }
    // Merchant B's try did not count against the order.
    assert.equal(
      (await handBack(a, 9002, wrongCode(code9002))).errorMsg,
      '取件码不正确，还可尝试4次',
    );
  });

  it('applies a replayed hand-back once', async () => {
    const c = await codeOf(9006);
    const timestamp = String(svc.clock.now + 5);
    const first = await a.post<Detail>(HANDBACK, { id: 9006, code: c }, { timestamp });
    const replay = await a.post(HANDBACK, { id: 9006, code: c }, { timestamp });
    assert.equal(first.status, 1, first.errorMsg);
    assert.deepEqual([replay.status, replay.errorMsg], [0, SIGN_REFUSALS.replayed]);
  });

  it('hands an order back once when asked four times at once', async () => {
    const c = await codeOf(9007);
    const answers = await Promise.all([1, 2, 3, 4].map(() => handBack(a, 9007, c)));
    assert.equal(answers.filter((r) => r.status === 1).length, 1);
    assert.ok(answers.every((r) => r.status === 1 || /^订单已取回（/.test(r.errorMsg)));
  });

  it('takes an overdue order off the overdue list, and lists its hand-back time', async () => {
    const overdue = async () =>
      (await a.get<ListItem[]>('/api/shop/order/overdue/', { id: 1 })).content.map(
        (o) => o.luggageOrderId,
      );
    assert.ok((await overdue()).includes(9004));
    const done = await handBack(a, 9004, await codeOf(9004));
    assert.equal(done.status, 1, done.errorMsg);
    assert.ok(!(await overdue()).includes(9004));
    const found = await a.get<ListItem[]>('/api/shop/order/search/', { phone: '13511110004' });
    const item = found.content.find((o) => o.luggageOrderId === 9004);
    assert.equal(item?.handBackTime, dateTimeText(svc.clock.now));
    assert.ok(
      found.content.filter((o) => o.luggageOrderId !== 9004).every((o) => o.handBackTime === ''),
    );
  });

  it('gives the seeded orders still in a store, and verified, a code each', async () => {
    const counts = await svc.server.db.one<{ verified: number; coded: number; other: number }>(
      `SELECT
         (SELECT COUNT(*) FROM orders WHERE pics <> '' AND store_status < 30) AS verified,
         (SELECT COUNT(*) FROM pickup_codes p JOIN orders o ON o.id = p.order_id
            WHERE o.pics <> '' AND o.store_status < 30) AS coded,
         (SELECT COUNT(*) FROM pickup_codes p JOIN orders o ON o.id = p.order_id
            WHERE o.pics = '') AS other`,
    );
    assert.ok(counts!.verified > 10);
    assert.equal(counts!.coded, counts!.verified);
    assert.equal(counts!.other, 0);
  });
});

describe('search at the counter', () => {
  const search = (client: SignedClient, phone: string) =>
    client.get<ListItem[]>('/api/shop/order/search/', { phone });
  const newestFirst = (items: ListItem[]) =>
    items.every(
      (o, i) =>
        i === 0 ||
        items[i - 1]!.settleDate > o.settleDate ||
        (items[i - 1]!.settleDate === o.settleDate &&
          items[i - 1]!.luggageOrderId > o.luggageOrderId),
    );

  it("finds the merchant's orders by a phone's last four digits, newest first", async () => {
    const expected = await svc.server.db.all<{ id: number }>(
      `SELECT o.id AS id FROM orders o JOIN clients c ON c.id = o.client_id
         WHERE c.phone LIKE '%0003' AND o.store_id IN (1, 2) ORDER BY o.id`,
    );
    const found = await search(a, '0003');
    assert.equal(found.status, 1, found.errorMsg);
    assert.deepEqual(
      found.content.map((o) => o.luggageOrderId).sort((x, y) => x - y),
      expected.map((r) => r.id),
    );
    assert.ok(found.content.some((o) => o.luggageOrderId === 9003));
    assert.ok(newestFirst(found.content));
    const mine = await search(b, '0003');
    assert.ok(mine.content.every((o) => o.storeId === 3));
    assert.ok(!mine.content.some((o) => o.luggageOrderId === 9003));
  });

  it('finds an order by its number, only when it is the merchant’s', async () => {
    assert.ok((await search(a, '9010')).content.some((o) => o.luggageOrderId === 9010));
    assert.ok(!(await search(b, '9010')).content.some((o) => o.luggageOrderId === 9010));
    const ids = (await search(a, '13511110002')).content.map((o) => o.luggageOrderId);
    assert.deepEqual(ids.sort(), [9010, 9011]);
    // The start of a number, as before.
    const cases = (await search(a, '1351111')).content.map((o) => o.clientPhone);
    assert.deepEqual([...new Set(cases)].sort(), [
      '13511110001',
      '13511110002',
      '13511110003',
      '13511110004',
    ]);
  });

  it('answers at most 50, the newest', async () => {
    const outside = await svc.outside();
    try {
      await outside.run(
        "INSERT INTO clients (id, phone, phone_last4) VALUES (900, '13700007777', '7777')",
      );
      const write = orderWriter(outside, svc.clock.now, () => 'unused.jpg');
      const day = 86_400_000;
      for (let i = 0; i < 60; i++) {
        const endAt = svc.clock.now - i * day;
        await write({
          storeId: 1,
          clientId: 900,
          priceType: 'day',
          startAt: endAt - day,
          endAt,
          goods: [{ id: 1, count: 1 }],
          express: 0,
          delay: 0,
          storeStatus: 30,
          photos: 0,
          takeOutPhotos: 0,
        });
      }
    } finally {
      await outside.close();
    }
    const found = (await search(a, '7777')).content;
    assert.equal(found.length, 50);
    assert.ok(newestFirst(found));
    assert.equal(found[0]!.settleDate, dateTimeText(svc.clock.now).slice(0, 10));
    assert.ok(found.every((o) => o.clientPhone === '13700007777'));
  });
});

describe(
  'hand-back at two instances on one database',
  { skip: process.env.TEST_DATABASE_URL ? false : 'needs PostgreSQL: TEST_DATABASE_URL is unset' },
  () => {
    let group: InstanceGroup;
    let one: ServiceInstance;
    let two: ServiceInstance;
    let merchant: Session;
    const codes: { id: number; code: string }[] = [];

    before(async () => {
      group = await startInstances(2);
      [one, two] = group.instances as [ServiceInstance, ServiceInstance];
      merchant = await one.login(DEMO_MERCHANT_A);
      const picture = await sharp({
        create: { width: 320, height: 240, channels: 3, background: '#80a0c0' },
      })
        .jpeg()
        .toBuffer();
      for (const order of (await attachableOrders(one.client(merchant), 1)).slice(0, 2)) {
        const name = (await uploadPhoto(one.url, picture)).content!.name;
        const attached = await one.client(merchant).post('/api/shop/order/pic/', {
          id: order.id,
          pic: name,
        });
        assert.equal(attached.status, 1, attached.errorMsg);
        codes.push({ id: order.id, code: (await one.service.pickupFor(order.id)).code });
      }
      assert.equal(codes.length, 2);
    });
    after(() => group?.close());

    it('counts the wrong codes sent to either, and locks the order at both', async () => {
      const { id, code } = codes[0]!;
      const answers: string[] = [];
      for (let i = 0; i < 5; i++) {
        const at = i % 2 === 0 ? one : two;
        answers.push(
          (await at.client(merchant).post(HANDBACK, { id, code: wrongCode(code) })).errorMsg,
        );
      }
      assert.deepEqual(answers.slice(3), [
        '取件码不正确，还可尝试1次',
        '尝试次数过多，请15分钟后再试',
      ]);
      for (const at of [one, two]) {
        const right = await at.client(merchant).post(HANDBACK, { id, code });
        assert.match(right.errorMsg, /^尝试次数过多/);
      }
    });

    it('hands an order back once when both are asked at the same moment', async () => {
      const { id, code } = codes[1]!;
      const answers = await Promise.all(
        [one, two, one, two].map((at) => at.client(merchant).post(HANDBACK, { id, code })),
      );
      assert.equal(answers.filter((r) => r.status === 1).length, 1);
      for (const r of answers.filter((x) => x.status !== 1)) {
        assert.match(r.errorMsg, /^订单已取回（/);
      }
    });
  },
);
