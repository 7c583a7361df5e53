/*
 * Runs a real test service whose photos go to a folder of their own, then calls the same storage
 * class directly. The first test follows two uploads over HTTP: one is attached to an order and
 * served, the other is left loose until the sweep removes it. The second test opens another
 * storage object on the same folder and checks which names its methods take. Both share the
 * temporary folder, which is deleted only after the service has closed.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { FolderPhotoFiles } from '../src/photoFiles';
import { DEMO_MERCHANT_A } from '../src/seed';
import { startTestService, uploadPhoto, type TestService } from './helpers';
import { attachableOrders, photoNames } from './instanceData';

describe('photo file storage', () => {
  let storageDir: string;
  let svc: TestService;

  before(async () => {
    storageDir = mkdtempSync(join(tmpdir(), 'velkoro-files-'));
    svc = await startTestService({ photoFiles: new FolderPhotoFiles(storageDir) });
  });
  after(async () => {
    await svc.close();
    rmSync(storageDir, { recursive: true, force: true });
  });

  it('keeps, serves and removes photos and thumbnails only where the storage says', async () => {
    const a = await svc.login(DEMO_MERCHANT_A);
    const picture = await sharp({
      create: { width: 800, height: 600, channels: 3, background: '#6a8edc' },
    })
      .jpeg()
      .toBuffer();
    // Both uploads send the same bytes, so they can be told apart only by the names the service
    // gives them.
    const [kept, loose] = await Promise.all([
      uploadPhoto(svc.server.url, picture),
      uploadPhoto(svc.server.url, picture),
    ]);
    const [order] = await attachableOrders(a, 1);
    const attach = await a.post('/api/shop/order/pic/', { id: order!.id, pic: kept.content!.name });
    assert.equal(attach.status, 1, attach.errorMsg);
    const info = await a.get<{ pics: string[] }>('/api/shop/order/info/', { id: order!.id });
    assert.deepEqual(photoNames(info.content.pics), [kept.content!.name]);

    const photo = await fetch(`${svc.server.url}/order/${kept.content!.name}`);
    assert.equal(photo.status, 200);
    assert.equal((await photo.arrayBuffer()).byteLength > 0, true);
    const thumb = await fetch(
      `${svc.server.url}/order/${kept.content!.name}?x-oss-process=style/logo_sm`,
    );
    assert.equal(thumb.status, 200);
    assert.ok((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width! <= 240);

    assert.ok(readdirSync(join(storageDir, 'photos')).includes(kept.content!.name));
    // The thumbnail folder holds exactly one file: only the attached photo was requested in the
    // small style, and the loose one has none.
    assert.deepEqual(readdirSync(join(storageDir, 'thumbs')), [kept.content!.name]);
    assert.equal(existsSync(join(svc.dir, 'photos')), false, 'nothing in the data folder');

    // 25 hours pass on the service's own clock, without waiting. The sweep returns the number it
    // removed, here 1, the loose upload.
    svc.clock.advance(25 * 3_600_000);
    assert.equal(await svc.server.sweepUnattached(), 1);
    assert.ok(!readdirSync(join(storageDir, 'photos')).includes(loose.content!.name));
    assert.equal((await fetch(`${svc.server.url}/order/${loose.content!.name}`)).status, 404);
  });

  it('takes nothing but photo names, so no name reaches outside its folders', async () => {
    const files = new FolderPhotoFiles(storageDir);
    for (const name of ['../velkoro.sqlite', 'a/b.jpg', '.hidden.jpg', 'x.jpg\0', 'x.png']) {
      await assert.rejects(files.facts('photo', name), /not a photo name/);
      await assert.rejects(files.read('photo', name), /not a photo name/);
      assert.throws(() => files.stream('photo', name), /not a photo name/);
      await assert.rejects(files.write('thumb', name, Buffer.from('x')), /not a photo name/);
      await assert.rejects(files.remove('photo', name), /not a photo name/);
    }
    // A well-formed name with no file behind it is an ordinary case: facts gives null and remove
    // resolves, where a bad name is refused.
    assert.equal(await files.facts('photo', 'missing.jpg'), null);
    await files.remove('photo', 'missing.jpg');
  });
});
