import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SMS_REFUSALS, expireTokens } from '../src/auth';
import { sha256Hex } from '../src/digest';
import { Refusal, type RefusalCode } from '../src/envelope';
import {
  DatabaseReplayRecord,
  ReplayCache,
  SIGN_REFUSALS,
  verifySignature,
  type ReplayIdentity,
  type ReplayRecord,
} from '../src/sign';
import { DEMO_MERCHANT_A, DEMO_MERCHANT_A_STAFF, DEMO_MERCHANT_B } from '../src/seed';
import { SignedClient, signDigest } from './client';
import { openTestDatabase, sqliteOnly, startTestService, type TestService } from './helpers';

let svc: TestService;
before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

describe('login with an SMS code', () => {
  it('logs in with the code sent, and the token opens login-only endpoints', async () => {
    const client = await svc.login(DEMO_MERCHANT_A);
    assert.equal(client.session.userId, 1);
    assert.match(client.session.userToken!, /^[A-Za-z0-9_-]{40,}$/);
    const stores = await client.get<{ stores: { id: number }[] }>('/api/shop/info_3/', {
      userId: 1,
    });
    assert.equal(stores.status, 1);
    // Ids 1 and 2 are the stores of this merchant; store 3 belongs to the other demo merchant, so
    // a list that ignored the login would show up here.
    assert.deepEqual(
      stores.content.stores.map((s) => s.id),
      [1, 2],
    );
  });

  it('stores only a hash of the token and none of the code', async () => {
    const client = await svc.login(DEMO_MERCHANT_B);
    const rows = (await svc.server.db.all('SELECT token_hash FROM tokens WHERE user_id = 2')) as {
      token_hash: string;
    }[];
    // The shared database can hold tokens from several logins of user 2, so the test looks for a
    // matching row among them instead of expecting a single one.
    assert.ok(rows.some((r) => r.token_hash === sha256Hex(client.session.userToken!)));
    // Dumping every column catches the plain token wherever it might have been written, not just
    // in token_hash.
    const dump = JSON.stringify(await svc.server.db.all('SELECT * FROM tokens'));
    assert.ok(!dump.includes(client.session.userToken!));
  });

  it('gives one code per phone and installation per minute, each good only where it was asked for', async () => {
    const client = svc.client();
    const phone = DEMO_MERCHANT_A_STAFF;
    assert.equal((await client.post('/api/shop/send_sms_code/', { phone })).status, 1);
    // Sent again (its answer lost) while the code is good: told so, nothing sent again.
    const sentBefore = svc.sms.sent.length;
    svc.clock.advance(20_000);
    const again = await client.post('/api/shop/send_sms_code/', { phone });
    assert.deepEqual([again.status, again.content], [1, { alreadySent: true, secondsLeft: 40 }]);
    assert.equal(svc.sms.sent.length, sentBefore);
    // Another installation asks for its own code within the minute; the first code is no key
    // for it, and its code none for the first installation.
    const first = svc.sms.lastCodeFor(phone)!;
    const other = new SignedClient(svc.server.url, { uniq: 'other01' }, () => svc.clock.now);
    assert.equal((await other.post('/api/shop/send_sms_code/', { phone })).status, 1);
    const second = svc.sms.lastCodeFor(phone)!;
    if (first !== second) {
      assert.equal((await other.post('/api/shop/login/', { phone, code: first })).status, 0);
      assert.equal((await client.post('/api/shop/login/', { phone, code: second })).status, 0);
    }
    svc.clock.advance(40_000);
    const next = await client.post('/api/shop/send_sms_code/', { phone });
    assert.deepEqual([next.status, next.content], [1, null]);
    assert.equal(svc.sms.sent.length, sentBefore + 2, 'a new code once the minute is over');
    // Once the code is spent, the minute holds as before.
    svc.clock.advance(10_000);
    const code = svc.sms.lastCodeFor(phone)!;
    assert.equal((await client.post('/api/shop/login/', { phone, code })).status, 1);
    const spent = await client.post('/api/shop/send_sms_code/', { phone });
    assert.deepEqual([spent.status, spent.errorMsg], [0, SMS_REFUSALS.resend(50)]);
    svc.clock.advance(61_000);
  });

  it('lets one of several requests sent at once have a code, and one of them log in with it', async () => {
    const client = svc.client();
    const phone = DEMO_MERCHANT_B;
    // Each signed over its own Timestamp, so that none of them is a replay of another.
    const atOnce = (path: string, params: Record<string, string>) =>
      Promise.all(
        [0, 1, 2, 3].map((i) =>
          client.post(path, params, { timestamp: String(svc.clock.now + i) }),
        ),
      );
    const codesSent = () => svc.sms.sent.filter((s) => s.phone === phone).length;
    const before = codesSent();
    const sent = await atOnce('/api/shop/send_sms_code/', { phone });
    // One sends the code; the others, of the same installation, are told it is on its way.
    assert.deepEqual(
      sent.map((a) => JSON.stringify(a.content)).sort(),
      ['null', ...Array(3).fill('{"alreadySent":true,"secondsLeft":60}')].sort(),
      sent.map((a) => a.errorMsg).join(' | '),
    );
    assert.equal(codesSent() - before, 1);
    const code = svc.sms.lastCodeFor(phone)!;
    // One of them spends the code; the others, the same installation sending it again, get the
    // same login (each with a token of its own). Another installation gets nothing with it.
    const logins = await atOnce('/api/shop/login/', { phone, code });
    assert.deepEqual(
      logins.map((a) => [a.status, (a.content as { userId: number }).userId]),
      Array(4).fill([1, 2]),
    );
    const other = new SignedClient(svc.server.url, { uniq: 'other02' }, () => svc.clock.now);
    const stranger = await other.post('/api/shop/login/', { phone, code });
    assert.deepEqual([stranger.status, stranger.errorMsg], [0, SMS_REFUSALS.spent]);
    svc.clock.advance(61_000);
  });

  it('spends the code after five wrong tries, and a code runs out after five minutes', async () => {
    const client = svc.client();
    const phone = DEMO_MERCHANT_A;
    await client.post('/api/shop/send_sms_code/', { phone });
    const code = svc.sms.lastCodeFor(phone)!;
    // Picks a value that is certain to differ from the real code, even if that code is 000000;
    // otherwise the first wrong try would log in.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const answer = await client.post('/api/shop/login/', { phone, code: wrong });
      assert.equal(answer.status, 0);
    }
    // The sixth try carries the right code. Its refusal shows that wrong tries use the code up,
    // which keeps a short code from being guessed by trying on.
    const late = await client.post('/api/shop/login/', { phone, code });
    assert.equal(late.status, 0, 'the right code no longer works after five wrong ones');

    // Without this step the next request would be refused as a resend, and lastCodeFor would still
    // return the code spent above.
    svc.clock.advance(61_000);
    await client.post('/api/shop/send_sms_code/', { phone });
    const fresh = svc.sms.lastCodeFor(phone)!;
    // One millisecond past five minutes. No wrong try has been made on this code, so age alone is
    // what turns it down.
    svc.clock.advance(5 * 60_000 + 1);
    const expired = await client.post('/api/shop/login/', { phone, code: fresh });
    assert.equal(expired.status, 0);
    assert.equal(expired.errorMsg, SMS_REFUSALS.spent);
  });

  it('gives a login sent again with its code by the same installation the same login, for two minutes', async () => {
    const client = svc.client();
    const phone = DEMO_MERCHANT_A;
    svc.clock.advance(61_000);
    assert.equal((await client.post('/api/shop/send_sms_code/', { phone })).status, 1);
    const code = svc.sms.lastCodeFor(phone)!;
    const wrong = code === '000000' ? '111111' : '000000';
    const wrongTries = async () =>
      (
        (await svc.server.db.one(
          "SELECT COUNT(*) AS n FROM rate_events WHERE kind = 'sms_wrong_sender'",
        )) as { n: number }
      ).n;
    const first = await client.post<{ userId: number; userToken: string }>('/api/shop/login/', {
      phone,
      code,
    });
    assert.equal(first.status, 1);
    svc.clock.advance(110_000);
    const again = await client.post<{ userId: number; userToken: string }>('/api/shop/login/', {
      phone,
      code,
    });
    assert.equal(again.status, 1, again.errorMsg);
    assert.equal(again.content.userId, first.content.userId);
    assert.notEqual(again.content.userToken, first.content.userToken);
    for (const token of [first.content.userToken, again.content.userToken]) {
      const c = new SignedClient(
        svc.server.url,
        { userId: first.content.userId, userToken: token, uniq: 'test123' },
        () => svc.clock.now,
      );
      assert.equal((await c.get('/api/shop/info_3/', { userId: 1 })).status, 1);
    }
    // A wrong code is refused as before, and counted.
    const counted = await wrongTries();
    const guess = await client.post('/api/shop/login/', { phone, code: wrong });
    assert.deepEqual([guess.status, guess.errorMsg], [0, SMS_REFUSALS.spent]);
    assert.equal(await wrongTries(), counted + 1);
    // Past the two minutes the code is spent for everyone.
    svc.clock.advance(10_001);
    const late = await client.post('/api/shop/login/', { phone, code });
    assert.deepEqual([late.status, late.errorMsg], [0, SMS_REFUSALS.spent]);
    svc.clock.advance(61_000);
  });

  it('refuses codes for phones without a store account', async () => {
    const answer = await svc.client().post('/api/shop/send_sms_code/', { phone: '13700000000' });
    assert.equal(answer.status, 0);
    assert.equal(svc.sms.lastCodeFor('13700000000'), undefined);
  });
});

describe('signature and login checks', () => {
  it('signs as SHA-256 hex of the text, as the app does', () => {
    // A published test vector pins the digest independently of both sides' code.
    assert.equal(
      sha256Hex('abc'),
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    assert.equal(signDigest('abc'), sha256Hex('abc'));
    // Text outside ASCII matches only if both sides turn it into the same bytes before hashing,
    // which the plain abc case cannot show.
    assert.equal(sha256Hex('门店'), signDigest('门店'));
  });

  it('tells signature refusals apart by their kind, and remembers a request for its window', () => {
    const now = 1_700_000_000_000;
    const text = 'v=a1.0.2&id=1';
    // The Timestamp is appended to the text with no separator, so a Sign belongs to one moment:
    // the same text at now + 1 has another digest.
    const signed = (ts: number) => signDigest(text + ts);
    // Turns the outcome into a value that can be compared in a table. An error that is not a
    // Refusal fails the assertion in the catch block, so a crash cannot pass for a refusal.
    const kind = (fn: () => unknown): RefusalCode | 'accepted' => {
      try {
        fn();
        return 'accepted';
      } catch (error) {
        assert.ok(error instanceof Refusal);
        return error.code;
      }
    };
    // Each row holds a label, the Timestamp, the Sign and the expected outcome. The window is
    // inclusive: 300,000 ms old is accepted and 300,001 is not. Rows outside it carry a Sign that
    // is right for their own Timestamp, so the refusal kind must be timestamp. Hex in upper case
    // counts as a wrong signature.
    const cases: [string, string | undefined, string | undefined, RefusalCode | 'accepted'][] = [
      ['good', String(now), signed(now), 'accepted'],
      ['edge of the window', String(now - 300_000), signed(now - 300_000), 'accepted'],
      [
        'just past it, signed over itself',
        String(now - 300_001),
        signed(now - 300_001),
        'timestamp',
      ],
      [
        'ahead of it, signed over itself',
        String(now + 300_001),
        signed(now + 300_001),
        'timestamp',
      ],
      ['no Timestamp', undefined, signed(now), 'timestamp'],
      ['no Sign', String(now), undefined, 'signature'],
      ['Sign over another time', String(now), signed(now + 1), 'signature'],
      ['upper-case hex', String(now), signed(now).toUpperCase(), 'signature'],
    ];
    for (const [label, ts, sign, want] of cases) {
      assert.equal(
        kind(() => verifySignature(text, ts, sign, now)),
        want,
        label,
      );
    }
  });

  // The same cases for the record in memory and the one in the database.
  const records: [string, () => Promise<{ record: ReplayRecord; close(): Promise<void> }>][] = [
    ['in memory', async () => ({ record: new ReplayCache(300_000), close: async () => {} })],
    [
      'in the database',
      async () => {
        const { db, close } = await openTestDatabase();
        return { record: new DatabaseReplayRecord(db, 300_000), close };
      },
    ],
  ];
  // Registers one test for each kind of record, so both must give the same answers to the same
  // sequence of claims.
  for (const [where, open] of records) {
    it(`remembers accepted signed requests until their window is over (${where})`, async (t) => {
      const { record, close } = await open();
      t.after(close);
      const now = 1_700_000_000_000;
      // A claim resolves with nothing when the request is new and rejects with a Refusal when it
      // has been seen; this maps both to a comparable value.
      const kind = (claim: Promise<void>): Promise<RefusalCode | 'accepted'> =>
        claim.then(
          () => 'accepted',
          (error: unknown) => {
            assert.ok(error instanceof Refusal);
            return error.code;
          },
        );
      const who = {
        method: 'POST',
        path: '/api/shop/setting/',
        sign: 'a'.repeat(64),
        token: 't',
        uniq: '',
        address: '127.0.0.1',
      };
      // With no token to tell callers apart, uniq and address do it: the rows below change one of
      // them at a time and expect the otherwise equal request to be taken as new.
      const anonymous = { ...who, token: '', uniq: 'install-1' };
      // The rows build on each other and must run in this order against one record. The number is
      // the moment of the claim, while the request's own Timestamp stays at now. The first request
      // is therefore still remembered at now + 300,000 and forgotten at now + 300,001.
      const cases: [string, ReplayIdentity, number, RefusalCode | 'accepted'][] = [
        ['first time', who, now, 'accepted'],
        ['the same again', who, now + 1000, 'replayed'],
        ['at the last moment of its window', who, now + 300_000, 'replayed'],
        ['another path', { ...who, path: '/api/user/log/' }, now, 'accepted'],
        ['another login', { ...who, token: 'u' }, now, 'accepted'],
        ['without a login', anonymous, now, 'accepted'],
        ['without a login, again', anonymous, now + 1, 'replayed'],
        ['another installation', { ...anonymous, uniq: 'install-2' }, now, 'accepted'],
        ['another address', { ...anonymous, address: '10.0.0.2' }, now, 'accepted'],
        // Past the window it may go: such a request is refused as stale before it gets here.
        ['past its window', who, now + 300_001, 'accepted'],
      ];
      // Awaited one by one, because a replayed row means something only after the claim it repeats
      // has been recorded.
      for (const [label, identity, at, want] of cases) {
        assert.equal(await kind(record.claim(identity, now, at)), want, label);
      }
      // Claimed at once, the same request gets in once.
      const burst = await Promise.all(
        Array.from({ length: 5 }, () =>
          kind(record.claim({ ...who, sign: 'b'.repeat(64) }, now, now)),
        ),
      );
      // All five share a new sign that no earlier row used, so exactly one can be first. A record
      // that checked and then stored in two separate steps could let more than one through.
      assert.deepEqual(burst.sort(), ['accepted', 'replayed', 'replayed', 'replayed', 'replayed']);
    });
  }

  it('refuses fresh requests rather than forget one still inside its window, an address within its share', async () => {
    const cache = new ReplayCache(300_000, { max: 6, perAddress: 2 });
    const who = { method: 'GET', path: '/', sign: '', token: 't', uniq: '', address: '' };
    const outcome = (identity: ReplayIdentity, at: number) =>
      cache.claim(identity, 0, at).then(
        () => 'accepted',
        (error: Refusal) => error.code,
      );
    const anonymous = (sign: string, address: string) => ({ ...who, token: '', sign, address });
    // Without a login: two per address, three (half the room) in all.
    assert.deepEqual(
      await Promise.all([
        outcome(anonymous('a', '10.0.0.1'), 0),
        outcome(anonymous('b', '10.0.0.1'), 0),
        outcome(anonymous('c', '10.0.0.1'), 0),
        outcome(anonymous('d', '10.0.0.2'), 0),
        outcome(anonymous('e', '10.0.0.3'), 0),
      ]),
      ['accepted', 'accepted', 'busy', 'accepted', 'busy'],
    );
    for (let i = 0; i < 5; i++) await outcome({ ...who, sign: String(i) }, 0);
    assert.equal(cache.size, 6);
    assert.equal(await outcome({ ...who, sign: '0' }, 1), 'replayed', 'the first is still known');
    assert.equal(await outcome(anonymous('a', '10.0.0.1'), 1), 'replayed');
    // Once the window is over the room is free again.
    assert.equal(await outcome({ ...who, sign: 'late' }, 300_001), 'accepted');
  });

  it('refuses bad signatures and stale timestamps with status 0, before looking at the login', async () => {
    const client = await svc.login(DEMO_MERCHANT_A);
    // Signed correctly over the Timestamp they carry: only the time can turn them down.
    const stale = String(svc.clock.now - 5 * 60_000 - 1000);
    const future = String(svc.clock.now + 5 * 60_000 + 1000);
    // Each options object overrides one part of an otherwise valid request. The last row also
    // drops the session: it must get the signature message with HTTP 200 and not the 401 of a
    // missing login, which proves the order of the two checks.
    const cases: [string, Parameters<SignedClient['get']>[2], string][] = [
      ['wrong Sign', { sign: signDigest('something else') }, SIGN_REFUSALS.badSign],
      ['Sign not hex', { sign: 'xyz' }, SIGN_REFUSALS.badSign],
      ['stale Timestamp', { timestamp: stale }, SIGN_REFUSALS.stale],
      ['future Timestamp', { timestamp: future }, SIGN_REFUSALS.stale],
      ['Timestamp not digits', { timestamp: '12ab' }, SIGN_REFUSALS.noTimestamp],
      ['bad Sign without login', { sign: '0'.repeat(64), session: null }, SIGN_REFUSALS.badSign],
    ];
    for (const [label, opts, message] of cases) {
      const answer = await client.get('/api/shop/info_3/', {}, opts);
      assert.equal(answer.httpStatus, 200, label);
      assert.equal(answer.status, 0, label);
      assert.equal(answer.errorMsg, message, label);
    }
    // The same requests inside the window, at its very edges, are accepted.
    for (const edge of [svc.clock.now - 5 * 60_000, svc.clock.now + 5 * 60_000]) {
      const answer = await client.get('/api/shop/info_3/', {}, { timestamp: String(edge) });
      assert.equal(
        answer.status,
        1,
        `Timestamp ${edge - svc.clock.now} ms off: ${answer.errorMsg}`,
      );
    }
    assert.equal((await client.get('/api/shop/info_3/')).status, 1, 'signed now');
    // A POST signed over other text than the body it carries.
    const timestamp = String(svc.clock.now);
    // Sent with a bare fetch so that signed text and body can differ. The signature covers value 1
    // while the body says value 0, so a server that did not check the body would switch express
    // off.
    const response = await fetch(`${svc.server.url}/api/shop/setting/`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'User-Id': String(client.session.userId),
        'User-Token': client.session.userToken!,
        Timestamp: timestamp,
        Sign: signDigest('{"v":"a1.0.2","id":1,"target":"express","value":1}' + timestamp),
      },
      body: '{"v":"a1.0.2","id":1,"target":"express","value":0}',
    });
    assert.equal((await response.json()).status, 0);
    const store = (await svc.server.db.one('SELECT express FROM stores WHERE id = 1')) as {
      express: number;
    };
    assert.equal(store.express, 1, 'nothing changed');
  });

  it('accepts a GET whose value holds an apostrophe, which the transport sends as %27', async () => {
    const client = await svc.login(DEMO_MERCHANT_A);
    // The app signs the value as a URI component ("'" stays as it is); fetch sends "%27".
    const answer = await client.get('/api/shop/order/search/', { phone: "138'0013" });
    // Status 0 is expected here for a reason other than the signature, so the message is what
    // matters: it must not be the one for a bad Sign.
    assert.equal(answer.status, 0);
    assert.notEqual(answer.errorMsg, SIGN_REFUSALS.badSign, 'the signature check passes');
  });

  it('answers HTTP 401 for a missing, unknown, mismatched or expired token', async () => {
    const a = await svc.login(DEMO_MERCHANT_A);
    // The last client sends a token that is valid, but for user 1, under user id 2. A check that
    // looked up the token alone would let it in.
    const cases: [string, SignedClient][] = [
      ['no token', svc.client()],
      [
        'unknown token',
        new SignedClient(
          svc.server.url,
          { userId: 1, userToken: 'not-a-token' },
          () => svc.clock.now,
        ),
      ],
      [
        'token of another user id',
        new SignedClient(
          svc.server.url,
          { userId: 2, userToken: a.session.userToken },
          () => svc.clock.now,
        ),
      ],
    ];
    for (const [label, client] of cases) {
      const answer = await client.get('/api/shop/order/summary_all/', { month: '202401' });
      assert.equal(answer.httpStatus, 401, label);
    }
    // The same request with a matching token and user id succeeds, so the 401 answers above come
    // from the login and not from the endpoint or its parameters.
    assert.equal(
      (await a.get('/api/shop/order/summary_all/', { month: '202401' })).httpStatus,
      200,
    );
    // Ends the logins of user 1 on the shared service, including the one held by this client.
    // Tests that follow have to log in again and cannot reuse a client from here.
    await expireTokens(svc.server.db, 1);
    assert.equal(
      (await a.get('/api/shop/order/summary_all/', { month: '202401' })).httpStatus,
      401,
    );
  });

  it('lets tokens run out after the TTL, and expiry written into the database by another program counts', async (t) => {
    const short = await startTestService({ tokenTtlSeconds: 120 });
    t.after(() => short.close());
    const client = await short.login(DEMO_MERCHANT_B); // moves the clock by 61 s
    assert.equal((await client.get('/api/shop/info_3/')).httpStatus, 200);
    // The login already aged the token by 61 s, so this brings it to 121 s, just over the 120 s
    // TTL. At 61 s it was still accepted.
    short.clock.advance(60_000);
    assert.equal((await client.get('/api/shop/info_3/')).httpStatus, 401);

    const again = await short.login(DEMO_MERCHANT_B);
    assert.equal((await again.get('/api/shop/info_3/')).httpStatus, 200);
    const outside = await short.outside();
    // Written over a separate connection, past the running service. The token worked a moment ago,
    // so the 401 below shows that expiry is read from the database for a request and not kept from
    // an earlier one.
    await outside.run('UPDATE tokens SET expires_at = 0 WHERE user_id = ?', [2]);
    await outside.close();
    assert.equal((await again.get('/api/shop/info_3/')).httpStatus, 401);
  });

  it('needs no login for the code, the login, the version check and the application', async () => {
    // This client has no session. The code and login endpoints are reached the same way in the
    // tests above, so only the version check and the application are called here.
    const client = svc.client();
    assert.equal((await client.get('/api/act/version_sj/', { v: '1.0.2' })).httpStatus, 200);
    const coop = await client.post('/api/shop/coop/', {
      addr: '北京市海淀区中关村大街1号',
      phone: '13512345678',
      from: 'android',
    });
    assert.equal(coop.status, 1, coop.errorMsg);
  });
});

describe(
  'a database from before codes had installations',
  { skip: sqliteOnly('a SQLite file made before the schema had versions') },
  () => {
    it('makes its codes table anew and logs in as usual', async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'velkoro-old-'));
      t.after(() => rmSync(dir, { recursive: true, force: true }));
      const dbPath = join(dir, 'db.sqlite');
      // Builds the file directly with the SQLite driver, before any service has touched it, so the
      // service meets a table it did not create.
      const old = new Database(dbPath);
      // Here phone alone is the primary key and there is no uniq column, so this table has room
      // for one code per phone and cannot keep the codes of two installations apart.
      old.exec(
        'CREATE TABLE sms_codes (phone TEXT PRIMARY KEY, code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, tries_left INTEGER NOT NULL)',
      );
      old.prepare("INSERT INTO sms_codes VALUES ('13800138000', 'x', 0, 0, 5)").run();
      // Closed before the service opens the same file, so that two connections do not compete for
      // it while the table is replaced.
      old.close();
      const local = await startTestService({ dbPath, dataDir: dir });
      t.after(() => local.close());
      // Logging in needs both a write to and a read from the codes table, so it proves that the
      // new table works and not merely that it has the right columns.
      await local.login(DEMO_MERCHANT_A);
      const columns = (await local.server.db.all('PRAGMA table_info(sms_codes)')) as {
        name: string;
      }[];
      assert.ok(columns.some((c) => c.name === 'uniq'));
    });
  },
);

describe('logout', () => {
  it('ends the token it was sent with: reads and writes get the expired-login answer', async (t) => {
    const local = await startTestService();
    t.after(() => local.close());
    const phone = await local.login(DEMO_MERCHANT_A);
    // A second login of the same account gives a second token, needed to show that logout ends one
    // token and not the whole account.
    const tablet = await local.login(DEMO_MERCHANT_A);
    // Reads the column straight from the database, because after the logout the phone client can
    // no longer ask the API.
    const express = async () =>
      (
        (await local.server.db.one('SELECT express FROM stores WHERE id = 1')) as {
          express: number;
        }
      ).express;
    // Sets express to 0 first. The write after the logout tries to set it to 1, so a value still
    // at 0 proves that the write was refused before it changed anything.
    assert.equal(
      (await phone.post('/api/shop/setting/', { id: 1, target: 'express', value: 0 })).status,
      1,
    );

    // Another log line leaves the login as it was.
    assert.equal(
      (await phone.post('/api/user/log/', { info: '61-13511110001', type: 'callphone' })).status,
      1,
    );
    assert.equal((await phone.get('/api/shop/info_3/')).status, 1);

    // Logout travels through the ordinary log endpoint; the type decides whether the token ends,
    // as the callphone line above shows.
    const out = await phone.post('/api/user/log/', { info: 'user', type: 'logout' });
    assert.equal(out.status, 1);
    const read = await phone.get('/api/shop/info_3/');
    const write = await phone.post('/api/shop/setting/', { id: 1, target: 'express', value: 1 });
    for (const answer of [read, write]) {
      assert.equal(answer.httpStatus, 401);
      assert.equal(answer.errorMsg, '登录已失效，请重新登录');
    }
    assert.equal(await express(), 0, 'the refused write changed nothing');
    // The merchant's other device stays logged in.
    assert.equal((await tablet.get('/api/shop/info_3/')).status, 1);
    const hash = sha256Hex(phone.session.userToken!);
    // The row is gone altogether, not just marked as expired, and the lookup gives undefined when
    // nothing matches.
    assert.equal(
      await local.server.db.one('SELECT 1 FROM tokens WHERE token_hash = ?', [hash]),
      undefined,
    );
  });
});

describe('account cancellation', () => {
  it('ends every login of the account and stops the phone from logging in again', async (t) => {
    const local = await startTestService();
    t.after(() => local.close());
    const first = await local.login(DEMO_MERCHANT_B);
    const second = await local.login(DEMO_MERCHANT_B);
    const off = await first.post('/api/shop/off/');
    assert.equal(off.status, 1);
    assert.equal((await first.get('/api/shop/info_3/')).httpStatus, 401);
    assert.equal((await second.get('/api/shop/info_3/')).httpStatus, 401);
    // Asked for by a client without a login, so the refusal rests on the phone's account and not
    // on a dead token. It has a message of its own, distinct from the other SMS refusals.
    const code = await local.client().post('/api/shop/send_sms_code/', { phone: DEMO_MERCHANT_B });
    assert.equal(code.status, 0);
    assert.equal(code.errorMsg, SMS_REFUSALS.cancelled);

    // The cancellation lives in the database alone: a fresh database file next to the same
    // data folder seeds the demo merchant again, and its phone logs in as before.
    const fresh = await startTestService({
      dataDir: local.dir,
      dbPath: join(local.dir, 'fresh.sqlite'),
    });
    t.after(() => fresh.close());
    const back = await fresh.login(DEMO_MERCHANT_B);
    const stores = await back.get<{ stores: { id: number }[] }>('/api/shop/info_3/');
    // Store 3 is back under this merchant, so the fresh database holds the account together with
    // its store.
    assert.deepEqual(
      stores.content.stores.map((s) => s.id),
      [3],
    );
  });
});
