import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import sharp from 'sharp';
import { SMS_REFUSALS } from '../src/auth';
import { DEFAULT_LIMITS, type ServiceLimits } from '../src/limits';
import { DEMO_MERCHANT_A, DEMO_MERCHANT_A_STAFF, DEMO_MERCHANT_B } from '../src/seed';
import { SIGN_REFUSALS } from '../src/sign';
import { startOfDay } from '../src/time';
import { BUSY_MESSAGE } from '../src/envelope';
import { SignedClient, fetchFrom, signDigest } from './client';
import {
  LOOSE_LIMITS,
  onPostgres,
  startTestService,
  uploadPhoto,
  type TestService,
} from './helpers';

// Each attack as an attacker on the same network would run it, against a service with the
// caps it ships with (or the one cap under test), on its own database.

const WAIT = /请\d+(秒|分钟|小时(\d+分钟)?)后再试$/;

/**
 * Starts a service with the given caps and hands its shutdown to the case's `after` hook, so it is
 * closed even when an assertion throws halfway.
 */
async function service(t: { after(fn: () => unknown): void }, limits: Partial<ServiceLimits>) {
  const svc = await startTestService({ limits });
  t.after(() => svc.close());
  return svc;
}

/**
 * Gives a code sure to differ from the right one: 000000, or 111111 when 000000 is the right one.
 * With no code sent yet (undefined) it gives 000000.
 */
function wrongCodeFor(code: string | undefined): string {
  return code === '000000' ? '111111' : '000000';
}

/** Six wrong codes for the phone's latest code, as fast as answered: what each answer was. */
async function guessSix(svc: TestService, client: SignedClient, phone: string) {
  // Taken from the newest code sent to the phone, whichever sender asked for it, and kept for all
  // six tries.
  const wrong = wrongCodeFor(svc.sms.lastCodeFor(phone));
  const round = { loggedIn: 0, looked: 0, waited: 0 };
  for (let i = 0; i < 6; i++) {
    const answer = await client.post('/api/shop/login/', { phone, code: wrong });
    if (answer.status === 1) round.loggedIn += 1;
    // These two messages mean the code was really compared. An answer with some other message,
    // such as one for a phone without an account, is counted in none of the three totals unless it
    // ends in a wait.
    if (answer.errorMsg === SMS_REFUSALS.wrong || answer.errorMsg === SMS_REFUSALS.tooManyWrong)
      round.looked += 1;
    if (WAIT.test(answer.errorMsg)) round.waited += 1;
  }
  return round;
}

describe('guessing SMS codes', () => {
  it('never logs in past the caps, however often new codes are asked for', async (t) => {
    // The phone's own caps, with the address caps out of the way.
    const svc = await service(t, {
      ...DEFAULT_LIMITS,
      smsSendsPerAddressHour: 0,
      smsSendsPerAddressDay: 0,
      smsWrongTriesPerAddressHour: 0,
      smsWrongTriesPerAddressDay: 0,
    });
    const client = svc.client();
    const phone = DEMO_MERCHANT_A;
    let codes = 0;
    let guessesLookedAt = 0;
    let loggedIn = 0;
    let lockedOut = 0;
    // Three hours of an attacker asking for a code every minute and guessing until refused.
    for (let minute = 0; minute < 180; minute++) {
      const sent = await client.post('/api/shop/send_sms_code/', { phone });
      // Sends are expected to be refused once a cap is reached, so successes are counted here
      // instead of asserted.
      if (sent.status === 1) codes += 1;
      const round = await guessSix(svc, client, phone);
      loggedIn += round.loggedIn;
      guessesLookedAt += round.looked;
      lockedOut += round.waited;
      // One second more than the minute between two codes, so that pause is not what refuses the
      // next send. 180 rounds of 61 s come to 10,980 s, just over three hours.
      svc.clock.advance(61_000);
    }
    assert.equal(loggedIn, 0);
    assert.ok(codes <= DEFAULT_LIMITS.smsCodesPerPhoneDay, `${codes} codes issued`);
    // The daily wrong tries alone are not the bound: a phone past that cap still gets one guess
    // out of each newly issued code, so the codes of the day are added.
    assert.ok(
      guessesLookedAt <=
        DEFAULT_LIMITS.smsWrongTriesPerPhoneDay + DEFAULT_LIMITS.smsCodesPerPhoneDay,
      `${guessesLookedAt} guesses looked at`,
    );
    // Shows the lock was really reached; without it the bounds above could hold merely because
    // guesses failed for some other reason.
    assert.ok(lockedOut > 0);

    // While the sender is locked, even the right code is not looked at, and the answer says how
    // long to wait.
    const sent = await client.post('/api/shop/send_sms_code/', { phone });
    assert.match(sent.errorMsg, WAIT);
    // With the phone's code rows gone, the wait message below can only come from the lock, which
    // therefore does not depend on those rows.
    await svc.server.db.run('DELETE FROM sms_codes WHERE phone = ?', [phone]);
    const right = await client.post('/api/shop/login/', { phone, code: '123456' });
    assert.equal(right.status, 0);
    assert.match(right.errorMsg, /^验证码错误次数过多，请\d+(分钟|小时)/);

    // A day later the merchant logs in as usual.
    svc.clock.advance(24 * 3_600_000);
    // Logging in takes a fresh code, so this needs the phone's send caps to have run out as well
    // as the lock on guesses.
    await svc.login(phone);
  });

  it('locks the guessing sender, not the phone: the merchant logs in at once from their own phone', async (t) => {
    const svc = await service(t, DEFAULT_LIMITS);
    const phone = DEMO_MERCHANT_B;
    // Address and installation id are set separately, so a later client can come back from the
    // same address under another id.
    const from = (address: string, uniq: string) =>
      new SignedClient(svc.server.url, { uniq }, () => svc.clock.now, undefined, address);
    const attacker = from('127.0.0.2', 'atk0001');
    assert.equal((await attacker.post('/api/shop/send_sms_code/', { phone })).status, 1);
    const wrong = wrongCodeFor(svc.sms.lastCodeFor(phone));
    const answers: string[] = [];
    // The clock stands still for all 100 tries, so no cap can run out between them.
    for (let i = 0; i < 100; i++) {
      const answer = await attacker.post('/api/shop/login/', { phone, code: wrong });
      assert.equal(answer.status, 0);
      answers.push(answer.errorMsg);
    }
    const looked = answers.filter(
      (m) => m === SMS_REFUSALS.wrong || m === SMS_REFUSALS.tooManyWrong,
    );
    // The first five tries are compared and spend the code; the other 95 are turned away without
    // being looked at.
    assert.equal(looked.length, 5, 'one code, five guesses');
    assert.match(answers.at(-1)!, /^尝试次数过多，请\d+(分钟|小时)/);

    // Seconds after the attacker's code, the phone is over its cap of wrong codes: a second
    // device of the merchant has its code spent by one wrong try ...
    svc.clock.advance(5_000);
    const tablet = from('127.0.0.4', 'own0002');
    // Accepted only 5 seconds after the phone's previous code: the minute between codes counts per
    // sender, not per phone.
    assert.equal((await tablet.post('/api/shop/send_sms_code/', { phone })).status, 1);
    const slip = await tablet.post('/api/shop/login/', {
      phone,
      code: wrongCodeFor(svc.sms.lastCodeFor(phone)),
    });
    // The very first wrong try already answers `tooManyWrong` instead of `wrong`, because the
    // phone has used up its wrong tries and a new code then allows a single guess.
    assert.equal(slip.errorMsg, SMS_REFUSALS.tooManyWrong);
    // ... and the merchant's phone gets a fresh code within the minute and logs in with it.
    const own = from('127.0.0.3', 'own0001');
    assert.equal((await own.post('/api/shop/send_sms_code/', { phone })).status, 1);
    const login = await own.post<{ userId: number }>('/api/shop/login/', {
      phone,
      code: svc.sms.lastCodeFor(phone),
    });
    assert.equal(login.status, 1, login.errorMsg);
    // The seeded user id of this merchant, so a login answered for some other account would fail
    // here.
    assert.equal(login.content.userId, 2);

    // The attacker's address stays locked under another installation id, for a code of its own.
    const again = from('127.0.0.2', 'atk0002');
    // The lock stops login tries, not sends, so this address still receives a code.
    assert.equal((await again.post('/api/shop/send_sms_code/', { phone })).status, 1);
    // The newest code for the phone is the one just sent to this very client, so it is the right
    // one and only the address lock can refuse it.
    const right = await again.post('/api/shop/login/', { phone, code: svc.sms.lastCodeFor(phone) });
    assert.equal(right.status, 0);
    assert.match(right.errorMsg, /^尝试次数过多，请\d+(分钟|小时)/);
  });

  it('bounds the guesses looked at for one phone, however many senders guess', async (t) => {
    const svc = await service(t, DEFAULT_LIMITS);
    const phone = DEMO_MERCHANT_A;
    let looked = 0;
    let loggedIn = 0;
    // A day and a half of a new network and installation every 20 minutes, each asking for a
    // code and guessing until refused.
    for (let i = 0; i < 108; i++) {
      const sender = new SignedClient(
        svc.server.url,
        { uniq: `s${String(i).padStart(6, '0')}` },
        () => svc.clock.now,
        undefined,
        `127.0.${1 + Math.floor(i / 200)}.${10 + (i % 200)}`,
      );
      // The answer is ignored because the phone's caps refuse some of these sends; the guesses
      // then go against the last code that was sent.
      await sender.post('/api/shop/send_sms_code/', { phone });
      const round = await guessSix(svc, sender, phone);
      loggedIn += round.loggedIn;
      looked += round.looked;
      // 108 steps of 20 minutes make 36 hours.
      svc.clock.advance(20 * 60_000);
    }
    assert.equal(loggedIn, 0);
    // The same daily bound as for a single sender: the wrong tries plus one guess for each issued
    // code. 36 hours fit into two days, hence the doubling below.
    const perDay = DEFAULT_LIMITS.smsWrongTriesPerPhoneDay + DEFAULT_LIMITS.smsCodesPerPhoneDay;
    assert.ok(looked <= perDay * 2, `${looked} guesses looked at in 36 hours`);
    // Keeps the case from passing when no guess was compared at all.
    assert.ok(looked > 0);
  });

  it('keeps the minute between codes after a code is spent by wrong guesses', async (t) => {
    const svc = await service(t, DEFAULT_LIMITS);
    const client = svc.client();
    const phone = DEMO_MERCHANT_B;
    assert.equal((await client.post('/api/shop/send_sms_code/', { phone })).status, 1);
    const wrong = wrongCodeFor(svc.sms.lastCodeFor(phone));
    // Five wrong tries spend the code. If a spent code no longer counted as the latest one, the
    // next send would be let through at once.
    for (let i = 0; i < 5; i++) await client.post('/api/shop/login/', { phone, code: wrong });
    svc.clock.advance(1000);
    const again = await client.post('/api/shop/send_sms_code/', { phone });
    // One second of the minute has passed, so 59 are left.
    assert.equal(again.errorMsg, SMS_REFUSALS.resend(59));
    // The refused send must not have delivered a code either.
    assert.equal(svc.sms.sent.filter((s) => s.phone === phone).length, 1);
    // 1,000 + 59,000 ms is exactly one minute after the first code, so the boundary itself is
    // already allowed.
    svc.clock.advance(59_000);
    assert.equal((await client.post('/api/shop/send_sms_code/', { phone })).status, 1);
  });

  it('caps one address across phones, known, unknown and cancelled alike', async (t) => {
    const svc = await service(t, {
      ...DEFAULT_LIMITS,
      smsSendsPerAddressHour: 5,
      smsWrongTriesPerAddressHour: 8,
    });
    const client = svc.client();
    // Together with the four phones below this makes five sends, which fills the address's hourly
    // cap of 5 exactly.
    const off = await svc.login(DEMO_MERCHANT_B); // one send from this address
    // Cancels the account, so the same phone stands for a cancelled merchant in the lists below.
    await off.post('/api/shop/off/');
    const phones = ['13700000001', '13700000002', DEMO_MERCHANT_B, '13700000003'];
    for (const phone of phones) {
      const answer = await client.post('/api/shop/send_sms_code/', { phone });
      // Unknown and cancelled phones may be refused for their own reasons; what matters is that no
      // answer asks to wait.
      assert.ok(!WAIT.test(answer.errorMsg), `${phone} is still within the cap`);
    }
    for (const phone of ['13700000004', DEMO_MERCHANT_B, DEMO_MERCHANT_A]) {
      const capped = await client.post('/api/shop/send_sms_code/', { phone });
      assert.equal(capped.status, 0);
      // An unknown, a cancelled and a working phone get the same wording, so a capped address
      // learns nothing about which phones have accounts.
      assert.match(capped.errorMsg, /^获取验证码过于频繁，请\d+分钟后再试$/, phone);
    }
    // Wrong guesses for many phones add up too.
    let guesses = 0;
    // Each phone is tried once, so no phone's own cap is involved and only the address's total
    // grows.
    for (let i = 0; i < 20; i++) {
      const answer = await client.post('/api/shop/login/', {
        phone: `1370000${String(i).padStart(4, '0')}`,
        code: '123456',
      });
      if (!WAIT.test(answer.errorMsg)) guesses += 1;
    }
    // Of the 20 guesses, the first 8 fit the address cap and the other 12 are told to wait.
    assert.equal(guesses, 8);
    // Moves the earlier sends out of the hour, so the address may ask again.
    svc.clock.advance(3_600_000);
    assert.equal(
      (await client.post('/api/shop/send_sms_code/', { phone: DEMO_MERCHANT_A })).status,
      1,
    );
  });

  it('holds the caps on codes for requests sent side by side', async (t) => {
    // From ever new installations, so the minute between two codes of one is not what stops them.
    const sideBySide = async (svc: TestService, phone: () => string) =>
      (
        await Promise.all(
          Array.from({ length: 10 }, (_, i) => {
            const c = svc.client();
            // Replaced before the client's first request, so each of the ten counts as an
            // installation of its own.
            c.session = { uniq: `side${i}` };
            return c.post('/api/shop/send_sms_code/', { phone: phone() });
          }),
        )
      ).filter((answer) => answer.status === 1).length;
    const perPhone = await service(t, { smsCodesPerPhoneHour: 3 });
    // The cap must be checked and the send recorded as one step. If the ten requests could all
    // read the count before any was recorded, more than three would pass.
    assert.equal(await sideBySide(perPhone, () => DEMO_MERCHANT_A), 3);
    const perAddress = await service(t, { smsSendsPerAddressHour: 2 });
    const phones = [DEMO_MERCHANT_A, DEMO_MERCHANT_B, DEMO_MERCHANT_A_STAFF];
    // The phones are taken in turn, so the ten sends split 4, 3 and 3 and the address cap is what
    // stops them, not a single phone's.
    let next = 0;
    assert.equal(await sideBySide(perAddress, () => phones[next++ % phones.length]!), 2);
  });

  it('caps the codes asked for a phone without an account as for any other', async (t) => {
    const svc = await service(t, DEFAULT_LIMITS);
    const client = svc.client();
    const refusals: string[] = [];
    // The `<=` sends one request more than the hourly cap, so the last answer alone is over it.
    for (let i = 0; i <= DEFAULT_LIMITS.smsCodesPerPhoneHour; i++) {
      refusals.push(
        (await client.post('/api/shop/send_sms_code/', { phone: '13700009999' })).errorMsg,
      );
      svc.clock.advance(61_000);
    }
    // Requests answered with "no account" issue no code, yet they use up the phone's cap like any
    // other.
    assert.ok(refusals.slice(0, -1).every((m) => m === SMS_REFUSALS.noAccount));
    assert.match(refusals.at(-1)!, /^该手机号获取验证码次数过多，请\d+分钟后再试$/);
  });
});

/** Sends exactly the given signed POST, headers and body as they were captured. */
function sendRaw(url: string, headers: Record<string, string>, body: string) {
  // The signature covers the exact body text, so the body goes out as the string it was signed as
  // and is never serialized again.
  return fetch(url, { method: 'POST', headers, body }).then(
    async (r) => (await r.json()) as { status: number; errorMsg: string },
  );
}

/**
 * Builds one signed POST that can be sent repeatedly unchanged. The digest is taken over the body
 * text followed by the timestamp, and the timestamp comes from the service's clock. The client
 * must already be logged in, since its token goes into the headers.
 */
function capturedPost(svc: TestService, client: SignedClient, params: object) {
  const body = JSON.stringify({ v: 'a1.0.2', ...params });
  const timestamp = String(svc.clock.now);
  return {
    body,
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      'User-Id': String(client.session.userId),
      'User-Token': client.session.userToken!,
      Timestamp: timestamp,
      Uniq: 'test123',
      Sign: signDigest(body + timestamp),
    },
  };
}

describe('replayed requests', () => {
  it('refuses a captured signed POST sent again, and applies it once', async (t) => {
    const svc = await service(t, LOOSE_LIMITS);
    const a = await svc.login(DEMO_MERCHANT_A);
    const url = `${svc.server.url}/api/user/log/`;
    const logLines = async () =>
      (
        (await svc.server.db.one("SELECT COUNT(*) AS n FROM event_log WHERE type = 'call'")) as {
          n: number;
        }
      ).n;
    const captured = capturedPost(svc, a, { info: '12-13800138000', type: 'call' });
    assert.equal((await sendRaw(url, captured.headers, captured.body)).status, 1);
    // The clock has not moved, so the timestamp is still fresh and only the record of used
    // signatures can refuse these.
    for (let i = 0; i < 3; i++) {
      const replay = await sendRaw(url, captured.headers, captured.body);
      assert.equal(replay.status, 0);
      assert.equal(replay.errorMsg, SIGN_REFUSALS.replayed);
    }
    // One row for four sends: the replays did not reach the handler.
    assert.equal(await logLines(), 1);

    // A captured switch cannot undo a later one; after the window it is simply stale.
    const setting = `${svc.server.url}/api/shop/setting/`;
    const off = capturedPost(svc, a, { id: 1, target: 'express', value: 0 });
    assert.equal((await sendRaw(setting, off.headers, off.body)).status, 1);
    assert.equal(
      (await a.post('/api/shop/setting/', { id: 1, target: 'express', value: 1 })).status,
      1,
    );
    assert.equal((await sendRaw(setting, off.headers, off.body)).errorMsg, SIGN_REFUSALS.replayed);
    // One millisecond past the five-minute window. The answer changes from `replayed` to `stale`
    // because the timestamp is checked before the signature is looked up among the used ones.
    svc.clock.advance(5 * 60_000 + 1);
    assert.equal((await sendRaw(setting, off.headers, off.body)).errorMsg, SIGN_REFUSALS.stale);
    const express = (await svc.server.db.one('SELECT express FROM stores WHERE id = 1')) as {
      express: number;
    };
    assert.equal(express.express, 1);
  });

  it('keeps a captured request refused through a flood of public requests from another address', async (t) => {
    const svc = await startTestService({ replayCacheMax: 60, replayPerAddressMax: 20 });
    t.after(() => svc.close());
    const a = await svc.login(DEMO_MERCHANT_A);
    const url = `${svc.server.url}/api/user/log/`;
    const captured = capturedPost(svc, a, { info: 'flood', type: 'call' });
    assert.equal((await sendRaw(url, captured.headers, captured.body)).status, 1);
    // Every version check of the flood signed over a Timestamp of its own, from one address.
    const flood: string[] = [];
    for (let i = 1; i <= 200; i++) {
      const query = 'v=a1.0.2';
      const timestamp = String(svc.clock.now + i);
      const r = await fetchFrom('127.0.0.2', `${svc.server.url}/api/act/version_sj/?${query}`, {
        headers: { Timestamp: timestamp, Uniq: 'flood', Sign: signDigest(query + timestamp) },
      });
      flood.push(((await r.json()) as { errorMsg: string }).errorMsg);
    }
    assert.equal(flood.filter((m) => m === '').length, 20, 'the address fills its own share');
    assert.ok(flood.slice(20).every((m) => m === BUSY_MESSAGE));
    const replay = await sendRaw(url, captured.headers, captured.body);
    assert.deepEqual([replay.status, replay.errorMsg], [0, SIGN_REFUSALS.replayed]);
    // The merchant's own requests, and another address's, still get in.
    assert.equal((await a.post('/api/user/log/', { info: 'after', type: 'call' })).status, 1);
    const other = new SignedClient(svc.server.url, { uniq: 'other' }, () => svc.clock.now);
    assert.equal((await other.get('/api/act/version_sj/', { v: 'a1.0.2' })).status, 1);
  });

  it('writes nothing for requests with a forged login', async (t) => {
    const svc = await service(t, LOOSE_LIMITS);
    const claims = async () =>
      ((await svc.server.db.one('SELECT COUNT(*) AS n FROM replay_claims')) as { n: number }).n;
    const before = await claims();
    const statuses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => {
        const forged = new SignedClient(
          svc.server.url,
          { userId: 1, userToken: `forged-${i}`, uniq: 'x' },
          () => svc.clock.now,
        );
        return forged.post('/api/user/log/', { info: 'x', type: 'call' }).then((r) => r.httpStatus);
      }),
    );
    assert.deepEqual(statuses, Array(30).fill(401));
    assert.equal(await claims(), before);
  });

  it('refuses NUL characters in text on both engines, answered and stored nowhere', async (t) => {
    const svc = await service(t, LOOSE_LIMITS);
    const a = await svc.login(DEMO_MERCHANT_A);
    const cases: [
      string,
      () => Promise<{ httpStatus: number; status: unknown; errorMsg: string }>,
    ][] = [
      ['user/log info', () => a.post('/api/user/log/', { info: 'a\u0000b', type: 'call' })],
      [
        'application address',
        () =>
          svc.client().post('/api/shop/coop/', {
            addr: '北京市\u0000朝阳区一号',
            phone: '13712345678',
            from: 'app',
          }),
      ],
      ['a query', () => a.get('/api/shop/order/search/', { phone: '135\u0000' })],
    ];
    for (const [label, send] of cases) {
      const answer = await send();
      assert.deepEqual([answer.httpStatus, answer.status], [200, 0], label);
      assert.match(answer.errorMsg, /含有无效字符$/, label);
    }
  });

  it('tells apart installations that sign the same text in the same millisecond without a login', async (t) => {
    const svc = await service(t, LOOSE_LIMITS);
    const query = 'v=a1.0.2';
    const timestamp = String(svc.clock.now);
    // Query and timestamp are the same for every call, so the signature is too; only `Uniq`
    // differs. A replay record without it would refuse the second installation.
    const ask = async (uniq: string) => {
      const r = await fetch(`${svc.server.url}/api/act/version_sj/?${query}`, {
        headers: { Timestamp: timestamp, Uniq: uniq, Sign: signDigest(query + timestamp) },
      });
      return ((await r.json()) as { status: number }).status;
    };
    assert.equal(await ask('install-one'), 1);
    assert.equal(await ask('install-two'), 1);
    assert.equal(await ask('install-one'), 0, 'the same installation again is a replay');
  });
});

async function flatJpeg(width = 200, height = 150): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#ccc' } })
    .jpeg()
    .toBuffer();
}

describe('uploads', () => {
  it('refuses uploads past the cap of one address, until the hour has passed', async (t) => {
    const svc = await service(t, { uploadsPerAddressHour: 3 });
    const picture = await flatJpeg();
    for (let i = 0; i < 2; i++) {
      assert.equal((await uploadPhoto(svc.server.url, picture)).status, 1);
    }
    // A file that is no picture counts as well: it cost the look at it.
    const notPicture = await uploadPhoto(svc.server.url, Buffer.from('GIF89a not really'));
    // Two pictures and this file use up the cap of 3, so the next upload is the first one over it.
    assert.equal(notPicture.errorMsg, '上传的文件不是有效的图片');
    const refused = await uploadPhoto(svc.server.url, picture);
    assert.equal(refused.status, 0);
    assert.match(refused.errorMsg, /^上传图片过于频繁，/);
    assert.match(refused.errorMsg, WAIT);
    svc.clock.advance(3_600_000);
    assert.equal((await uploadPhoto(svc.server.url, picture)).status, 1);
  });

  it('holds the cap for uploads sent side by side', async (t) => {
    const svc = await service(t, { uploadsPerAddressHour: 3 });
    const picture = await flatJpeg();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => uploadPhoto(svc.server.url, picture)),
    );
    // As with the codes, uploads must be counted before their work is done, or all twelve could
    // pass the check together.
    assert.equal(answers.filter((r) => r.status === 1).length, 3);
  });

  it('refuses pictures above 12 megapixels before decoding them', async (t) => {
    const svc = await service(t, LOOSE_LIMITS);
    const png = (width: number, height: number) =>
      sharp({ create: { width, height, channels: 3, background: '#888' } })
        .png({ compressionLevel: 1 })
        .toBuffer();
    // 4001 × 3000 is 12,003,000 pixels, one column too many; the 4000 × 3000 picture below has
    // exactly 12,000,000 and must pass.
    const over = await uploadPhoto(svc.server.url, await png(4001, 3000));
    assert.equal(over.status, 0);
    assert.equal(over.errorMsg, '图片像素过多，不能超过1200万像素');
    const camera = await uploadPhoto(svc.server.url, await png(4000, 3000));
    assert.equal(camera.status, 1, camera.errorMsg);
  });

  it('removes uploads never attached after the set time, and keeps attached ones', async (t) => {
    const svc = await service(t, LOOSE_LIMITS);
    const a = await svc.login(DEMO_MERCHANT_A);
    const kept = (await uploadPhoto(svc.server.url, await flatJpeg())).content!.name;
    const loose = (await uploadPhoto(svc.server.url, await flatJpeg())).content!.name;
    const order = (await svc.server.db.one(
      "SELECT id FROM orders WHERE store_id = 1 AND express = 1 AND store_status = 20 AND pics = '' AND end_at >= ? ORDER BY end_at LIMIT 1",
      // Photos may be added until the end of the order's last day: ending later today will do.
      [startOfDay(svc.clock.now)],
    )) as { id: number };
    // Attaching gives this photo an order, which is what spares it from the sweeps below.
    assert.equal((await a.post('/api/shop/order/pic/', { id: order.id, pic: kept })).status, 1);

    // One second short of a day; the 2,000 ms added next put the uploads one second past it.
    svc.clock.advance(24 * 3_600_000 - 1000);
    assert.equal(await svc.server.sweepUnattached(), 0, 'not yet a day old');
    svc.clock.advance(2000);
    // Two sweeps at once (as two instances may run them) remove and count it once; on
    // PostgreSQL two connections are opened first, so that the two really overlap.
    if (onPostgres) {
      await Promise.all([1, 2].map(() => svc.server.db.one('SELECT pg_sleep(0.05) AS slept')));
    }
    const [one, other] = await Promise.all([
      svc.server.sweepUnattached(),
      svc.server.sweepUnattached(),
    ]);
    // Which sweep gets the photo is left open. A sum of 2 would mean both counted the same
    // removal.
    assert.equal(one + other, 1);
    assert.equal((await fetch(`${svc.server.url}/order/${loose}`)).status, 404);
    // The file itself must be gone from the disk, not just unreachable through its link.
    assert.equal(existsSync(join(svc.dir, 'photos', loose)), false);
    assert.equal((await fetch(`${svc.server.url}/order/${kept}`)).status, 200);
    assert.equal(await svc.server.sweepUnattached(), 0);
  });
});

/**
 * Uses `node:http` so the Host header can name another site while the connection still goes to the
 * address in `url`. It resolves with the body text whatever the status, and rejects only when the
 * request errors.
 */
function getWithHost(url: string, host: string, headers: Record<string, string>) {
  return new Promise<string>((resolve, reject) => {
    const req = httpRequest(url, { headers: { ...headers, Host: host } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(text));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('headers and links', () => {
  it('keeps the login answer out of caches, guards the pages, and links pictures to its own address', async (t) => {
    const svc = await service(t, LOOSE_LIMITS);
    const client = svc.client();
    await client.post('/api/shop/send_sms_code/', { phone: DEMO_MERCHANT_A });
    const body = JSON.stringify({
      v: 'a1.0.2',
      phone: DEMO_MERCHANT_A,
      code: svc.sms.lastCodeFor(DEMO_MERCHANT_A),
    });
    const timestamp = String(svc.clock.now);
    const login = await fetch(`${svc.server.url}/api/shop/login/`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Timestamp: timestamp,
        // The installation that asked for the code.
        Uniq: 'abc1234',
        Sign: signDigest(body + timestamp),
      },
      body,
    });
    assert.equal(login.headers.get('cache-control'), 'no-store');
    const session = ((await login.json()) as { content: { userId: number; userToken: string } })
      .content;

    const page = await fetch(`${svc.server.url}/agree.html`);
    const csp = page.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /frame-ancestors 'self' http:\/\/localhost:\*/);
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');

    const query = 'v=a1.0.2';
    const stamp = String(svc.clock.now + 1);
    // Sent with a foreign host name: picture links built from the Host header would point there.
    const text = await getWithHost(`${svc.server.url}/api/shop/info_3/?${query}`, 'evil.example', {
      'User-Id': String(session.userId),
      'User-Token': session.userToken,
      Timestamp: stamp,
      Sign: signDigest(query + stamp),
    });
    const stores = (JSON.parse(text) as { content: { stores: { pic: string }[] } }).content.stores;
    assert.ok(stores.length > 0);
    // `merchantStores` leaves `pic` empty for a store without a picture, so this also requires
    // each listed store to have one.
    for (const s of stores) assert.ok(s.pic.startsWith(`${svc.server.url}/image/`), s.pic);
  });
});

describe('staged failures for journeys', () => {
  it('has no switch unless started with one', async (t) => {
    const svc = await service(t, LOOSE_LIMITS);
    const r = await fetch(`${svc.server.url}/api/test/switches/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"failPhotoAttaches":2}',
    });
    assert.equal(r.status, 404);
    // Checked besides the 404, so the switches are known to be absent and not just unreachable
    // over HTTP.
    assert.equal(svc.server.switches, null);
  });

  it('refuses the next N photo attaches when asked, changing nothing, then attaches once', async (t) => {
    // Started directly, since the `service` helper passes on limits and nothing else.
    const svc = await startTestService({ testSwitches: true });
    t.after(() => svc.close());
    const a = await svc.login(DEMO_MERCHANT_A);
    const set = await fetch(`${svc.server.url}/api/test/switches/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"failPhotoAttaches":2}',
    });
    assert.equal(((await set.json()) as { status: number }).status, 1);
    const name = (await uploadPhoto(svc.server.url, await flatJpeg())).content!.name;
    const order = (await svc.server.db.one(
      "SELECT id FROM orders WHERE store_id = 1 AND express = 1 AND store_status = 20 AND pics = '' AND end_at >= ? ORDER BY end_at LIMIT 1",
      // Photos may be added until the end of the order's last day: ending later today will do.
      [startOfDay(svc.clock.now)],
    )) as { id: number };
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await a.post('/api/shop/order/pic/', { id: order.id, pic: name })).status);
    }
    // The counter goes 2, 1, 0 over the first two attaches, each refused, and the third finds
    // nothing owed.
    assert.deepEqual(statuses, [0, 0, 1]);
    const pics = await a.get<{ pics: string[] }>('/api/shop/order/info/', { id: order.id });
    assert.deepEqual(pics.content.pics, [name]);
    svc.server.switches!.failPhotoAttaches = 1;
    assert.equal((await a.post('/api/shop/order/pic/', { id: order.id, pic: name })).status, 0);

    // A failure between the writes of an attach keeps none of them: the new photos stay
    // unattached, the order's list as it was.
    const second = (await uploadPhoto(svc.server.url, await flatJpeg())).content!.name;
    // Reads the photo's order straight from its row; null means it is not attached to any order.
    const owner = async (photo: string) =>
      (await svc.server.db.one<{ orderId: number | null }>(
        'SELECT order_id AS "orderId" FROM photos WHERE name = ?',
        [photo],
      ))!.orderId;
    svc.server.switches!.failMidAttaches = 1;
    const failed = await a.post('/api/shop/order/pic/', { id: order.id, pic: `${name},${second}` });
    // The staged failure between the writes throws a plain Error, not a Refusal, so it surfaces as
    // a server error instead of an ordinary answer with status 0.
    assert.equal(failed.httpStatus, 500);
    // The first photo keeps the order it had and the second is free again: the write that took it
    // was rolled back with the rest.
    assert.deepEqual([await owner(name), await owner(second)], [order.id, null]);
    const after = await a.get<{ pics: string[] }>('/api/shop/order/info/', { id: order.id });
    assert.deepEqual(after.content.pics, [name]);
    const retried = await a.post('/api/shop/order/pic/', {
      id: order.id,
      pic: `${name},${second}`,
    });
    // The single staged failure was used up by the attempt before, and the rolled-back photo is
    // free to be attached now.
    assert.equal(retried.status, 1);
    assert.equal(await owner(second), order.id);
  });
});
