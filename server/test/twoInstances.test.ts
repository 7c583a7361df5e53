/*
 * Runs two instances of the service for the whole suite and, test by test, acts at one and checks
 * the outcome at the other. One login at the first instance gives the merchant session that
 * clients of both then use, so the tests also rely on the second accepting it. The cases cover a
 * repeated signed request, the cap on login codes, an uploaded photo, a rest period and a list
 * page read before and after a write. Without TEST_DATABASE_URL the suite is skipped.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { DEMO_MERCHANT_A, DEMO_MERCHANT_A_STAFF } from '../src/seed';
import { SIGN_REFUSALS } from '../src/sign';
import { compactDay, monthKey } from '../src/time';
import type { Session } from './client';
import { uploadPhoto } from './helpers';
import { attachableOrders, photoNames } from './instanceData';
import { startInstances, type InstanceGroup, type ServiceInstance } from './instances';

// Two instances of the service, each a process of its own, on one PostgreSQL database and one
// data folder: what a merchant does at one is what the other sees and enforces, at once.

const CODES_PER_PHONE = 4;
const DAY_MS = 86_400_000;

describe(
  'two instances on one database',
  { skip: process.env.TEST_DATABASE_URL ? false : 'needs PostgreSQL: TEST_DATABASE_URL is unset' },
  () => {
    let group: InstanceGroup;
    let one: ServiceInstance;
    let two: ServiceInstance;
    let merchant: Session;

    before(async () => {
      // The cap is lowered to four so that five requests are enough to reach it.
      group = await startInstances(2, { limits: { smsCodesPerPhoneHour: CODES_PER_PHONE } });
      [one, two] = group.instances as [ServiceInstance, ServiceInstance];
      merchant = await one.login(DEMO_MERCHANT_A);
    });
    // If starting the instances fails, `group` is still unset; the optional call keeps a TypeError
    // here from adding to the real failure.
    after(() => group?.close());

    it('refuses at the second a signed request the first accepted', async () => {
      const { url, headers } = one.client(merchant).signedGet('/api/shop/off_time/', { id: 1 });
      const first = (await (await fetch(url, { headers })).json()) as { status: number };
      assert.equal(first.status, 1);
      // Only the origin is swapped: path, query and headers stay as signed, so the second instance
      // receives the very same request.
      const again = await fetch(url.replace(one.url, two.url), { headers });
      assert.deepEqual(await again.json(), {
        status: 0,
        content: null,
        errorMsg: SIGN_REFUSALS.replayed,
      });
    });

    it('counts the codes of a phone across both, and takes a code at the other', async () => {
      const phone = DEMO_MERCHANT_A_STAFF;
      const asks = [];
      // One installation each, so the minute between two codes for one is not what stops them.
      for (let i = 0; i < CODES_PER_PHONE + 1; i++) {
        // Turns go one, two, one, two, one. Neither instance gets more than three of the five
        // requests, fewer than the cap of four, so the last can be refused only if both count
        // together.
        const at = i % 2 === 0 ? one : two;
        asks.push(await at.client({ uniq: `cap${i}` }).post('/api/shop/send_sms_code/', { phone }));
      }
      assert.deepEqual(
        asks.map((a) => a.status),
        [...Array<number>(CODES_PER_PHONE).fill(1), 0],
      );
      assert.match(asks.at(-1)!.errorMsg, /该手机号获取验证码次数过多/);

      // The last code sent (by the second instance) logs in at the first.
      const code = await two.service.codeFor(phone);
      // With a cap of four this is `cap3`, the installation that asked for the last accepted code
      // (i = 3, sent to the second instance).
      const login = await one
        .client({ uniq: `cap${CODES_PER_PHONE - 1}` })
        .post<{ userToken: string }>('/api/shop/login/', { phone, code });
      assert.equal(login.status, 1, login.errorMsg);
    });

    it('attaches and serves at the second a photo uploaded at the first', async () => {
      const picture = await sharp({
        create: { width: 640, height: 480, channels: 3, background: '#f2d245' },
      })
        .jpeg()
        .toBuffer();
      const stored = await uploadPhoto(one.url, picture, { text1: '西站南广场店' });
      assert.equal(stored.status, 1, stored.errorMsg);
      const name = stored.content!.name;
      // The order is looked up, and the photo attached, through the second instance, which never
      // received the upload itself.
      const [order] = await attachableOrders(two.client(merchant), 1);
      const attach = await two.client(merchant).post('/api/shop/order/pic/', {
        id: order!.id,
        pic: name,
      });
      assert.equal(attach.status, 1, attach.errorMsg);
      const served = await fetch(`${two.url}/order/${name}`);
      assert.equal(served.status, 200);
      // Comparing bytes, not just the status, shows that both instances serve the same picture.
      assert.deepEqual(
        Buffer.from(await served.arrayBuffer()),
        Buffer.from(await (await fetch(`${one.url}/order/${name}`)).arrayBuffer()),
      );
      const thumb = await fetch(`${two.url}/order/${name}?x-oss-process=style/logo_sm`);
      assert.equal(thumb.status, 200);
      // Read back at the first instance, so the attachment made at the second is checked in the
      // other direction too.
      const info = await one.client(merchant).get<{ pics: string[] }>('/api/shop/order/info/', {
        id: order!.id,
      });
      assert.deepEqual(photoNames(info.content.pics), [name]);
    });

    it('reads at once at the second a rest period saved at the first', async () => {
      // The clock is read once so that both ends of the period count from the same moment:
      // tomorrow and two days after that.
      const now = Date.now();
      const off = `${compactDay(now + DAY_MS)}-${compactDay(now + 3 * DAY_MS)}`;
      const saved = await one.client(merchant).post('/api/shop/off_time/', { id: 2, time: off });
      assert.equal(saved.status, 1, saved.errorMsg);
      const read = await two.client(merchant).get<{ off: string }>('/api/shop/off_time/', {
        id: 2,
      });
      assert.equal(read.content.off, off);
      // The removal runs the opposite way to the save: done at the second instance, then looked up
      // at the first.
      const removed = await two.client(merchant).post('/api/shop/off_time/', { id: 2, del: 1 });
      assert.equal(removed.status, 1, removed.errorMsg);
      const after = await one.client(merchant).get<{ off: string }>('/api/shop/off_time/', {
        id: 2,
      });
      assert.equal(after.content.off, '');
    });

    it('serves at the second a fresh order page after a write at the first', async () => {
      const month = monthKey(Date.now());
      // A function rather than a stored promise, so each call sends a new request to the second
      // instance with the same parameters.
      const page = () =>
        two
          .client(merchant)
          .get<{ luggageOrderId: number; pic: string }[]>('/api/shop/luggage_order/list/', {
            id: 1,
            month,
            page: 1,
            pageSize: 50,
          });
      const [order] = await attachableOrders(one.client(merchant), 1);
      // Read twice, so that a page kept by the second instance would be the one answered.
      await page();
      // If the order is not on the page, `before` is undefined and the check below fails. The
      // order must therefore belong to the current month and be among the first 50 listed.
      const before = (await page()).content.find((o) => o.luggageOrderId === order!.id);
      assert.equal(before?.pic, '');
      const picture = await sharp({
        create: { width: 320, height: 240, channels: 3, background: '#6a8edc' },
      })
        .jpeg()
        .toBuffer();
      const name = (await uploadPhoto(one.url, picture)).content!.name;
      const attach = await one.client(merchant).post('/api/shop/order/pic/', {
        id: order!.id,
        pic: name,
      });
      assert.equal(attach.status, 1, attach.errorMsg);
      // Same request as the two earlier reads; a page still held from them would lack the photo.
      const after = (await page()).content.find((o) => o.luggageOrderId === order!.id);
      assert.equal(photoNames(after!.pic.split(',')).join(','), name);
    });
  },
);
