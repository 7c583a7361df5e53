import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';

import { GlobalSession } from './globalSession';
import { closedPortBase, ok, withTestServer } from '../test/testServer';
import { setDebugLogEnabled } from './debugLog';
import {
  ResponseFormatError,
  signDigest,
  deadlineOf,
  isDeadlineFailure,
  isTransportFailure,
  REQUEST_DEADLINES,
  signedFetch,
  TOKEN_EXPIRED_MESSAGE,
  versionParam,
} from './request';

/**
 * The platform's letter followed by the app version, as versionParam is expected to build it.
 */
const V = Platform.OS === 'ios' ? 'i1.0.2' : 'a1.0.2';

const server = withTestServer();

// GlobalSession is one object shared by every module that imports it, so its fields are deleted in
// place; a new object would not reach the request layer.
beforeEach(() => {
  server.handle(() => ok({ fine: true }));
  for (const key of Object.keys(GlobalSession))
    delete GlobalSession[key as keyof typeof GlobalSession];
});

/**
 * The latest request the server received. Throwing when there is none gives a clear message and
 * spares the tests a check for undefined.
 */
function last() {
  const req = server.requests.at(-1);
  if (!req) throw new Error('no request reached the server');
  return req;
}

describe('building the request', () => {
  test('the version parameter names the platform', () => {
    expect(versionParam()).toBe(V);
  });

  test('GET: v first, keys as given, values percent-encoded, signed over query + Timestamp', async () => {
    await signedFetch('/api/shop/order/search/', {
      method: 'get',
      params: {
        phone: '138 0013',
        name: '门店 A&B=1',
        page: 2,
        mark: '-_.!~*()',
      },
    });
    const req = last();
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/shop/order/search/');
    // A space becomes %20 and not a plus sign, & and = inside a value are escaped, and the marks
    // -_.!~*() stay as they are. The signature covers this encoded form.
    expect(req.query).toBe(
      `v=${V}&phone=138%200013&name=%E9%97%A8%E5%BA%97%20A%26B%3D1&page=2&mark=-_.!~*()`,
    );
    expect(req.body).toBe('');
    const timestamp = String(req.headers.timestamp);
    expect(timestamp).toMatch(/^\d{13}$/);
    expect(req.headers.sign).toBe(signDigest(req.query + timestamp));
  });

  test('GET without parameters still carries v', async () => {
    await signedFetch('/api/shop/info_3/', { method: 'GET', params: {} });
    expect(last().query).toBe(`v=${V}`);
    expect(last().headers.sign).toBe(signDigest(`v=${V}${String(last().headers.timestamp)}`));
  });

  test('POST: compact JSON body with v first, nothing in the URL, signed over body + Timestamp', async () => {
    await signedFetch('/api/shop/login/', {
      method: 'POST',
      params: {
        phone: '13800138000',
        code: '1234',
        n: [1, 'a'],
      },
    });
    const req = last();
    expect(req.method).toBe('POST');
    // The whole url is compared, so a query string added to a POST would fail here.
    expect(req.url).toBe('/api/shop/login/');
    expect(req.body).toBe(`{"v":"${V}","phone":"13800138000","code":"1234","n":[1,"a"]}`);
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req.headers.sign).toBe(signDigest(req.body + String(req.headers.timestamp)));
  });

  test("a caller's v replaces the value and stays first", async () => {
    await signedFetch('/api/version/', {
      method: 'GET',
      params: { platform: 'android', v: '1.0.2' },
    });
    expect(last().query).toBe('v=1.0.2&platform=android');
    // JavaScript lists integer-like keys such as 7 before all others, so a plain object would put
    // "7" ahead of v. The body has to keep v first all the same.
    await signedFetch('/api/x/', { method: 'POST', params: { 7: 'seven', a: 1, v: '1.0.2' } });
    expect(last().body).toBe('{"v":"1.0.2","7":"seven","a":1}');
  });

  test('undefined parameters are left out of the query and the body', async () => {
    await signedFetch('/api/x/', { method: 'GET', params: { a: undefined, b: 0 } });
    expect(last().query).toBe(`v=${V}&b=0`);
    // null is a value and is sent, as is the 0 above; undefined alone means that the parameter is
    // absent.
    await signedFetch('/api/x/', { method: 'POST', params: { a: undefined, b: null } });
    expect(last().body).toBe(`{"v":"${V}","b":null}`);
  });

  // The user id follows the rule of hasUserId, by which 0 and the empty text mean logged out. An
  // id without a token is not enough either.
  test.each([
    ['logged out', {}, false],
    ['user id 0', { userId: 0, userToken: 'tok' }, false],
    ['empty user id', { userId: '', userToken: 'tok' }, false],
    ['no token', { userId: 12, userToken: '' }, false],
    ['logged in', { userId: 12, userToken: 'tok-12' }, true],
  ])('%s: User-Token and User-Id only with both set', async (_name, session, sent) => {
    Object.assign(GlobalSession, session, { uniq: 'abc1234' });
    await signedFetch('/api/x/', { method: 'GET', params: {} });
    // rawHeaders alternates names and values, so the even places hold the names. The filter drops
    // headers the client adds by itself, and what remains is compared in order.
    const names = last()
      .rawHeaders.filter((_, i) => i % 2 === 0)
      .filter((name) => /^(content-type|user-token|user-id|timestamp|uniq|sign)$/i.test(name));
    const expected = sent
      ? ['Content-type', 'User-Token', 'User-Id', 'Timestamp', 'Uniq', 'Sign']
      : ['Content-type', 'Timestamp', 'Uniq', 'Sign'];
    // Upper and lower case are levelled out, as header names do not depend on them.
    expect(names.map((n) => n.toLowerCase())).toEqual(expected.map((n) => n.toLowerCase()));
    expect(last().headers.uniq).toBe('abc1234');
    if (sent) {
      expect(last().headers['user-token']).toBe('tok-12');
      expect(last().headers['user-id']).toBe('12');
    }
  });

  test('Uniq is sent empty while the installation id is not known', async () => {
    await signedFetch('/api/x/', { method: 'GET', params: {} });
    expect(last().headers.uniq).toBe('');
  });
});

describe('reading the answer', () => {
  // Any truthy status counts as success, not just 1.
  test.each([
    ['status 1', { status: 1, content: { a: 1 } }, { a: 1 }],
    ['status true', { status: true, content: [1, 2] }, [1, 2]],
    ['status text', { status: 'ok', content: 'x' }, 'x'],
  ])('%s yields the content', async (_name, body, content) => {
    server.handle(() => ({ body }));
    await expect(signedFetch('/api/x/', { method: 'GET' })).resolves.toEqual(content);
  });

  // The HTTP status is judged before the envelope: the 401 and 500 rows carry status 1 in their
  // body and still fail. An empty errorMsg counts as none, and a body of null is valid JSON but no
  // usable envelope.
  test.each([
    [
      'HTTP 401',
      { status: 401, body: { status: 1 } },
      { token: true, message: TOKEN_EXPIRED_MESSAGE },
    ],
    ['HTTP 404', { status: 404, body: 'Not Found', contentType: 'text/plain' }, '请求出错了'],
    ['HTTP 500', { status: 500, body: { status: 1, content: 1 } }, '请求出错了'],
    ['status 0 with errorMsg', { body: { status: 0, errorMsg: '门店不存在' } }, '门店不存在'],
    ['status 0 without errorMsg', { body: { status: 0 } }, '请求出错了!'],
    ['status false, empty errorMsg', { body: { status: false, errorMsg: '' } }, '请求出错了!'],
    ['no status at all', { body: { content: 1 } }, '请求出错了!'],
    ['a JSON null body', { body: 'null' }, '请求出错了!'],
  ])('%s fails with its failure', async (_name, reply, failure) => {
    server.handle(() => reply);
    await expect(signedFetch('/api/x/', { method: 'GET' })).rejects.toEqual(failure);
  });

  test('a 200 body that is not JSON fails with a ResponseFormatError', async () => {
    server.handle(() => ({ body: '<html>busy</html>', contentType: 'text/html' }));
    await expect(signedFetch('/api/x/', { method: 'GET' })).rejects.toBeInstanceOf(
      ResponseFormatError,
    );
  });

  test('a refused connection is a transport failure', async () => {
    const base = await closedPortBase();
    // The catch turns the rejection into a value, so that its type and its message can both be
    // checked.
    const failure = await signedFetch('/api/x/', { method: 'GET', base }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe('Network request failed');
  });
});

/**
 * A server that answers every request as `stall` says: headers and a part of the body, then
 * nothing; or nothing at all. The connections are cut when the test ends.
 */
async function stallingServer(stall: 'no answer' | 'half a body') {
  const server = http.createServer((_req, res) => {
    if (stall === 'half a body') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"status":1,');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('deadlines', () => {
  test.each([
    ['GET', REQUEST_DEADLINES.read],
    ['get', REQUEST_DEADLINES.read],
    ['POST', REQUEST_DEADLINES.write],
  ])('a %s request gets %i ms', (method, ms) => {
    expect(deadlineOf(method.toUpperCase())).toBe(ms);
  });

  test.each(['no answer', 'half a body'] as const)(
    '%s: the request ends at its deadline as a missing network, marked as past its deadline',
    async (stall) => {
      const stalled = await stallingServer(stall);
      try {
        const started = Date.now();
        const failure = await signedFetch('/api/x/', {
          base: stalled.base,
          deadlineMs: 300,
        }).catch((e: unknown) => e);
        expect(Date.now() - started).toBeLessThan(3000);
        expect(isTransportFailure(failure)).toBe(true);
        expect(isDeadlineFailure(failure)).toBe(true);
      } finally {
        await stalled.close();
      }
    },
  );

  test("the caller's abort stays an abort, and an answer in time is no deadline failure", async () => {
    const stalled = await stallingServer('no answer');
    try {
      const controller = new AbortController();
      const pending = signedFetch('/api/x/', {
        base: stalled.base,
        signal: controller.signal,
        deadlineMs: 5000,
      }).catch((e: unknown) => e);
      controller.abort();
      const failure = await pending;
      expect(isTransportFailure(failure)).toBe(false);
      expect((failure as Error).name).toBe('AbortError');
    } finally {
      await stalled.close();
    }
    const closed = await signedFetch('/api/x/', { base: await closedPortBase() }).catch(
      (e: unknown) => e,
    );
    expect(isDeadlineFailure(closed)).toBe(false);
    await expect(signedFetch('/api/x/', { deadlineMs: 5000 })).resolves.toEqual({ fine: true });
  });
});

describe('debug output', () => {
  // The switch is module state, so it is turned off again for the tests that follow.
  afterEach(() => setDebugLogEnabled(false));

  test('logs requests and answers without the token, the SMS code or the signature', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setDebugLogEnabled(true);
    Object.assign(GlobalSession, { userId: 9, userToken: 'secret-token-9', uniq: 'u123456' });
    server.handle(() => ok({ userId: 9, userToken: 'secret-token-9' }));
    await signedFetch('/api/shop/login/', {
      method: 'POST',
      params: { phone: '13800138000', code: '864213' },
    });
    // A GET carries the code in its address and not in a body, so masking by field name has to
    // work for this form too.
    await signedFetch('/api/shop/x/', { method: 'GET', params: { code: '864213' } });
    const sign = String(last().headers.sign);
    const printed = JSON.stringify(log.mock.calls);
    // Restored before the expectations, so a failing one does not leave console.log replaced.
    log.mockRestore();
    // The labels and the phone number must be there; without them the checks for absent values
    // would also pass on empty output.
    expect(printed).toContain('== req ==');
    expect(printed).toContain('===req===');
    expect(printed).toContain('13800138000');
    expect(printed).not.toContain('secret-token-9');
    expect(printed).not.toContain('864213');
    expect(printed).not.toContain(sign);
  });

  test('is silent under Jest unless switched on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await signedFetch('/api/x/', { method: 'GET' });
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
