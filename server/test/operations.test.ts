import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/app';
import { DATA_FOLDER_MARK } from '../src/dataFolder';
import { BUSY_MESSAGE } from '../src/envelope';
import { DEMO_MERCHANT_A } from '../src/seed';
import { onPostgres, startTestService } from './helpers';

/** A TCP relay to the PostgreSQL server, which a test can cut (as a server going away) and mend. */
async function relayTo(url: string): Promise<{
  url: string;
  cut(): void;
  mend(): void;
  close(): Promise<void>;
}> {
  const target = new URL(url);
  const sockets = new Set<Socket>();
  let down = false;
  const server: Server = createServer((client) => {
    if (down) return client.destroy();
    const upstream = connect({ host: target.hostname, port: Number(target.port || 5432) });
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => {
        sockets.delete(s);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const relayed = new URL(url);
  relayed.host = `127.0.0.1:${(server.address() as { port: number }).port}`;
  return {
    url: relayed.toString(),
    cut() {
      down = true;
      for (const s of sockets) s.destroy();
    },
    mend() {
      down = false;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function until(what: string, check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('what a balancer asks', () => {
  it('says alive and ready, unsigned and never cached, and not ready without its data folder', async (t) => {
    const svc = await startTestService();
    t.after(() => svc.close());
    for (const path of ['/healthz', '/readyz']) {
      const r = await fetch(`${svc.server.url}${path}`);
      assert.equal(r.status, 200, path);
      assert.equal(r.headers.get('cache-control'), 'no-store', path);
    }
    assert.deepEqual(await (await fetch(`${svc.server.url}/readyz`)).json(), {
      ready: true,
      database: 'ok',
      dataFolder: 'ok',
    });
    // The data folder gone (an unmounted share): not ready, and ready again once it is back.
    rmSync(svc.dir, { recursive: true, force: true });
    const gone = await fetch(`${svc.server.url}/readyz`);
    assert.equal(gone.status, 503);
    assert.equal(((await gone.json()) as { dataFolder: string }).dataFolder, 'failed');
    mkdirSync(svc.dir, { recursive: true });
    assert.equal((await fetch(`${svc.server.url}/readyz`)).status, 200);
    assert.equal((await fetch(`${svc.server.url}/healthz`)).status, 200);
  });

  it(
    'turns not ready while PostgreSQL is away, and ready again when it is back',
    { skip: onPostgres ? false : 'needs a PostgreSQL server' },
    async (t) => {
      const svc = await startTestService();
      t.after(() => svc.close());
      const relay = await relayTo(svc.database.url!);
      t.after(() => relay.close());
      const dir = mkdtempSync(join(tmpdir(), 'velkoro-ready-'));
      t.after(() => rmSync(dir, { recursive: true, force: true }));
      // A second instance on the same database and folder, reaching PostgreSQL through the relay.
      const second = await startServer({
        port: 0,
        dbPath: join(dir, 'unused.sqlite'),
        databaseUrl: relay.url,
        dataDir: svc.dir,
        readyTimeoutMs: 500,
        unattachedSweepSeconds: 0,
      });
      t.after(() => second.close());
      const ready = async () => (await fetch(`${second.url}/readyz`)).status === 200;
      assert.equal(await ready(), true);
      relay.cut();
      const started = Date.now();
      const down = await fetch(`${second.url}/readyz`);
      assert.equal(down.status, 503);
      assert.equal(((await down.json()) as { database: string }).database, 'failed');
      assert.ok(Date.now() - started < 2000, 'answered within its deadline');
      assert.equal((await fetch(`${second.url}/healthz`)).status, 200, 'alive all the same');
      relay.mend();
      await until('ready again', ready);
    },
  );
});

describe('a database that is slow to answer', () => {
  it('answers busy within seconds while a table is locked, and serves again after', async (t) => {
    const svc = await startTestService({
      dbLockTimeoutMs: 300,
      dbStatementTimeoutMs: 1000,
      dbPoolWaitMs: 500,
    });
    t.after(() => svc.close());
    const a = await svc.login(DEMO_MERCHANT_A);
    const outside = await svc.outside();
    t.after(() => outside.close());
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const isLocked = new Promise<void>((resolve) => (locked = resolve));
    // Another program holds the event log (on SQLite: the file's write lock).
    const holding = outside.transaction(async (tx) => {
      if (tx.engine === 'postgres')
        await tx.script('LOCK TABLE event_log IN ACCESS EXCLUSIVE MODE');
      locked();
      await held;
    });
    await isLocked;
    const started = Date.now();
    const answer = await a.post('/api/user/log/', { info: 'while locked', type: 'call' });
    const took = Date.now() - started;
    assert.deepEqual([answer.httpStatus, answer.status, answer.errorMsg], [200, 0, BUSY_MESSAGE]);
    assert.ok(took < 3000, `answered in ${took} ms`);
    release();
    await holding;
    assert.equal((await a.post('/api/user/log/', { info: 'after', type: 'call' })).status, 1);
  });
});

describe('a pool with no free connection', () => {
  it(
    'answers busy once a request has waited its time for a connection',
    { skip: onPostgres ? false : 'needs a PostgreSQL server (SQLite has no pool)' },
    async (t) => {
      const svc = await startTestService({
        databasePoolMax: 1,
        dbPoolWaitMs: 300,
        dbLockTimeoutMs: 3000,
      });
      t.after(() => svc.close());
      const a = await svc.login(DEMO_MERCHANT_A);
      const outside = await svc.outside();
      t.after(() => outside.close());
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      const holding = outside.transaction(async (tx) => {
        await tx.script('LOCK TABLE event_log IN ACCESS EXCLUSIVE MODE');
        locked();
        await held;
      });
      await isLocked;
      // The one connection waits for the lock with the first write; the read behind it waits
      // for the connection, and is told the service is busy.
      const writing = a.post('/api/user/log/', { info: 'holds the pool', type: 'call' });
      await new Promise((r) => setTimeout(r, 100));
      const started = Date.now();
      const read = await a.get('/api/shop/info_3/', { userId: 1 });
      assert.deepEqual([read.status, read.errorMsg], [0, BUSY_MESSAGE]);
      assert.ok(Date.now() - started < 2000, `answered in ${Date.now() - started} ms`);
      release();
      await holding;
      assert.equal((await writing).status, 1, 'the write got its lock in time');
      assert.equal((await a.get('/api/shop/info_3/', { userId: 1 })).status, 1);
    },
  );
});

describe('the data folder', () => {
  it('refuses to start on a data folder other than the one the database was started with', async (t) => {
    const svc = await startTestService();
    t.after(() => svc.close());
    const other = mkdtempSync(join(tmpdir(), 'velkoro-other-'));
    t.after(() => rmSync(other, { recursive: true, force: true }));
    const start = (dataDir: string) =>
      startServer({
        port: 0,
        dbPath: svc.database.path,
        databaseUrl: svc.database.url,
        dataDir,
        unattachedSweepSeconds: 0,
      });
    await assert.rejects(start(other), (error: Error) => {
      assert.equal(error.name, 'DataFolderMismatch');
      assert.ok(error.message.includes(other) && error.message.includes('DATA_DIR'));
      return true;
    });
    // The same folder (as another instance sharing it has it) starts.
    const same = await start(svc.dir);
    await same.close();
    assert.ok(existsSync(join(svc.dir, DATA_FOLDER_MARK)));
  });
});

describe('unknown API paths', () => {
  it('are answered 404 in the envelope and never cached', async (t) => {
    const svc = await startTestService();
    t.after(() => svc.close());
    for (const method of ['GET', 'POST']) {
      const r = await fetch(`${svc.server.url}/api/no/such/path/`, { method });
      assert.equal(r.status, 404, method);
      assert.equal(r.headers.get('cache-control'), 'no-store', method);
      assert.equal(((await r.json()) as { status: number }).status, 0);
    }
  });
});
