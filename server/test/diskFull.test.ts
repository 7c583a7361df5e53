import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { DEMO_MERCHANT_A, DEMO_MERCHANT_B } from '../src/seed';
import { STORAGE_FULL_MESSAGE } from '../src/storageFull';
import { monthKey } from '../src/time';
import type { SignedClient } from './client';
import { onPostgres, startTestService, uploadPhoto, type TestService } from './helpers';

// The service's data folder on a small filesystem of its own (5 MB in memory), filled to the
// last byte: what a merchant gets when the service's disk is full. Making the filesystem takes
// root; elsewhere the suite is skipped.

function mountSmallDisk(): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'velkoro-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=5m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

/** Writes a file until the filesystem has no byte left; returns its path. */
function fillUp(dir: string): string {
  const path = join(dir, 'filler');
  const fd = openSync(path, 'w');
  try {
    for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 9, 1]) {
      const chunk = Buffer.alloc(size, 1);
      try {
        for (;;) writeSync(fd, chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
    }
  } finally {
    closeSync(fd);
  }
  return path;
}

function unmount(dir: string | null): void {
  if (!dir) return;
  // Lazily: the image library may still hold a picture it read from there.
  execFileSync('umount', ['-l', dir]);
  rmSync(dir, { recursive: true, force: true });
}

const photo = () =>
  sharp({ create: { width: 640, height: 480, channels: 3, background: '#a0a0a0' } })
    .jpeg()
    .toBuffer();
const uploadsIn = (dir: string) =>
  readdirSync(join(dir, 'photos')).filter((n) => /^\d{8}-/.test(n));
const tempsIn = (dir: string) =>
  ['photos', 'thumbs', 'thumbs-webp'].flatMap((sub) =>
    readdirSync(join(dir, sub)).filter((n) => n.endsWith('.tmp')),
  );

const disk = mountSmallDisk();

describe('a full disk', { skip: disk ? false : 'mounting a small filesystem needs root' }, () => {
  let svc: TestService;
  let a: SignedClient;
  let earlier: string;
  let earlierBytes: Buffer;
  let filler: string;
  const uploads = () => uploadsIn(disk!);

  before(async () => {
    svc = await startTestService({ dbPath: join(disk!, 'velkoro.sqlite'), dataDir: disk! });
    a = await svc.login(DEMO_MERCHANT_A);
    const stored = await uploadPhoto(svc.server.url, await photo());
    assert.equal(stored.status, 1, stored.errorMsg);
    earlier = stored.content!.name;
    earlierBytes = Buffer.from(
      await (await fetch(`${svc.server.url}/order/${earlier}`)).arrayBuffer(),
    );
    filler = fillUp(disk!);
  });
  after(async () => {
    await svc?.close();
    unmount(disk);
  });

  it('answers uploads, code requests and log writes with a clear failure, leaving no partial file', async () => {
    const before = uploads();
    const upload = await uploadPhoto(svc.server.url, await photo());
    assert.deepEqual([upload.status, upload.errorMsg], [0, STORAGE_FULL_MESSAGE]);
    assert.deepEqual(uploads(), before);
    assert.deepEqual(tempsIn(disk!), []);

    // On PostgreSQL the database is not on this disk: codes and log lines are written as usual.
    const written = onPostgres ? [200, 1, ''] : [200, 0, STORAGE_FULL_MESSAGE];
    const code = await svc.client().post('/api/shop/send_sms_code/', { phone: DEMO_MERCHANT_B });
    assert.deepEqual([code.httpStatus, code.status, code.errorMsg], written);
    const log = await a.post('/api/user/log/', { info: '61-13511110001', type: 'callphone' });
    assert.deepEqual([log.httpStatus, log.status, log.errorMsg], written);
  });

  it('still serves the order list, earlier photos and their thumbnails', async () => {
    const month = monthKey(svc.clock.now);
    const list = await a.get<unknown[]>('/api/shop/luggage_order/list/', {
      id: 1,
      month,
      page: 1,
      pageSize: 10,
    });
    assert.equal(list.status, 1, list.errorMsg);
    assert.ok(list.content.length > 0);
    const again = await fetch(`${svc.server.url}/order/${earlier}`);
    assert.equal(again.status, 200);
    assert.deepEqual(Buffer.from(await again.arrayBuffer()), earlierBytes);
    // No room to keep a thumbnail: the photo itself is the answer.
    const thumb = await fetch(`${svc.server.url}/order/${earlier}?x-oss-process=style/logo_sm`);
    assert.equal(thumb.status, 200);
    assert.ok((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width);
    assert.deepEqual(readdirSync(join(disk!, 'thumbs')), []);
  });

  it('takes uploads and logins again once room is made', async () => {
    rmSync(filler);
    const upload = await uploadPhoto(svc.server.url, await photo());
    assert.equal(upload.status, 1, upload.errorMsg);
    svc.clock.advance(61_000); // past the minute since a code sent while the disk was full
    const b = await svc.login(DEMO_MERCHANT_B);
    assert.ok(b.session.userToken);
  });
});

// Photos on a disk of their own that is full, the database elsewhere with room: the picture
// is taken in, and its write is what fails.
const photoDisk = mountSmallDisk();

describe(
  'a full photo disk',
  { skip: photoDisk ? false : 'mounting a small filesystem needs root' },
  () => {
    let svc: TestService;
    before(async () => {
      svc = await startTestService({ dataDir: photoDisk! });
      fillUp(photoDisk!);
    });
    after(async () => {
      await svc?.close();
      unmount(photoDisk);
    });

    it('refuses the upload clearly and keeps neither a partial file nor a row', async () => {
      const rows = async () =>
        ((await svc.server.db.one('SELECT COUNT(*) AS n FROM photos')) as { n: number }).n;
      const before = await rows();
      const upload = await uploadPhoto(svc.server.url, await photo());
      assert.deepEqual([upload.status, upload.errorMsg], [0, STORAGE_FULL_MESSAGE]);
      assert.deepEqual(
        [uploadsIn(photoDisk!), tempsIn(photoDisk!), await rows()],
        [[], [], before],
      );
    });
  },
);
