import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { makeBurstPhoto } from '../bench/uploadBurst';
import { DEMO_MERCHANT_A, DEMO_MERCHANT_B } from '../src/seed';
import { UPLOADS_BUSY_MESSAGE } from '../src/routes/upload';
import { compactDay } from '../src/time';
import type { SignedClient, Session } from './client';
import { uploadPhoto } from './helpers';
import { attachableOrders, photoNames } from './instanceData';
import { startInstances, type InstanceGroup, type ServiceInstance } from './instances';

// The service is killed (SIGKILL: no shutdown work, no last flush) in the middle of a burst of
// writes from several merchants at once, and started again on the same data. Every write it had
// answered with success must be there; the one write in flight on each line may or may not be.

const DAY_MS = 86_400_000;

/** What one write leaves stored once it went through (null while nothing is sent yet). */
interface Write {
  readonly expect: string | null;
  send(): Promise<boolean>;
}

/** One merchant's line of writes, each waiting for the answer to the one before. */
interface Line {
  /** What the line's last write answered with success left stored. */
  answered: string | null;
  /** The write in flight when the service went, which may or may not have gone through. */
  inFlight: Write | null;
  writes: number;
}

/** What a line may have left stored: its last answered write, or the one in flight. */
const possible = (line: Line) => [line.answered, line.inFlight?.expect ?? line.answered];

/** Runs `write` again and again until the service stops answering. */
async function runLine(line: Line, write: (i: number) => Write): Promise<void> {
  for (let i = 0; ; i++) {
    const next = write(i);
    line.inFlight = next;
    let succeeded: boolean;
    try {
      succeeded = await next.send();
    } catch {
      // The connection went with the service: this write's fate is unknown.
      return;
    }
    assert.ok(succeeded, `write ${i} of a line was refused`);
    line.answered = next.expect;
    line.inFlight = null;
    line.writes += 1;
  }
}

// Stores start with no rest period and the orders chosen with no photo.
const newLine = (): Line => ({ answered: '', inFlight: null, writes: 0 });

/** Rest periods of one store, a different one each time. */
function restPeriods(client: () => SignedClient, storeId: number) {
  return (i: number) => {
    const now = Date.now();
    const off = `${compactDay(now + (i % 5) * DAY_MS)}-${compactDay(now + (5 + (i % 50)) * DAY_MS)}`;
    return {
      expect: off,
      send: async () => {
        const answer = await client().post<{ off: string }>('/api/shop/off_time/', {
          id: storeId,
          time: off,
        });
        return answer.status === 1 && answer.content.off === off;
      },
    };
  };
}

/**
 * Photos of one order: each write uploads a photo and attaches it, keeping the order's last
 * nine. Every upload answered is a file that must be served after the restart too.
 */
function photoAttaches(
  client: () => SignedClient,
  url: () => string,
  orderId: number,
  picture: Buffer,
  uploaded: string[],
) {
  let pics: string[] = [];
  return (i: number): Write => {
    // Nothing of the order changes until the attach is sent.
    let list: string | null = null;
    return {
      get expect() {
        return list;
      },
      send: async () => {
        // The service takes a few uploads at a time and tells the others to come back, as
        // the app does: more lines of photos than its places is no refusal.
        let stored = await uploadPhoto(url(), picture, { text1: `line ${i}` });
        while (stored.status !== 1 && stored.errorMsg === UPLOADS_BUSY_MESSAGE) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          stored = await uploadPhoto(url(), picture, { text1: `line ${i}` });
        }
        if (stored.status !== 1) return false;
        uploaded.push(stored.content!.name);
        const next = [...pics, stored.content!.name].slice(-9);
        list = next.join(',');
        const answer = await client().post<{ pic: string }>('/api/shop/order/pic/', {
          id: orderId,
          pic: list,
        });
        if (answer.status !== 1 || answer.content.pic !== list) return false;
        pics = next;
        return true;
      },
    };
  };
}

describe('a service killed in the middle of a burst of writes', () => {
  let group: InstanceGroup;
  let service: ServiceInstance;
  let sessionA: Session;
  let sessionB: Session;

  before(async () => {
    group = await startInstances(1);
    service = group.instances[0]!;
    sessionA = await service.login(DEMO_MERCHANT_A);
    sessionB = await service.login(DEMO_MERCHANT_B);
  });
  after(() => group?.close());

  it('keeps every write it answered', async () => {
    const a = () => service.client(sessionA);
    const b = () => service.client(sessionB);
    const orders = [
      ...(await attachableOrders(a(), 1)),
      ...(await attachableOrders(a(), 2)),
      ...(await attachableOrders(b(), 3)),
    ];
    assert.ok(orders.length >= 2, 'the seed has open courier orders');
    const picture = await sharp({
      create: { width: 320, height: 240, channels: 3, background: '#8a8a8a' },
    })
      .jpeg()
      .toBuffer();
    const uploaded: string[] = [];

    const rest = [1, 2, 3].map((storeId) => ({
      storeId,
      line: newLine(),
      client: storeId === 3 ? b : a,
    }));
    const photos = orders.map((order) => ({ ...order, line: newLine() }));
    const running = [
      ...rest.map(({ line, client, storeId }) => runLine(line, restPeriods(client, storeId))),
      ...photos.map(({ line, id, storeId }) =>
        runLine(
          line,
          photoAttaches(storeId === 3 ? b : a, () => service.url, id, picture, uploaded),
        ),
      ),
    ];
    const lines = [...rest, ...photos].map(({ line }) => line);
    // Well into the burst (every line has had answers), then the hard stop.
    const deadline = Date.now() + 20_000;
    while (lines.some((line) => line.writes < 3) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 10));
    }
    await service.kill();
    await Promise.all(running);
    assert.ok(
      lines.every((line) => line.writes >= 3),
      'every line had writes answered before the kill',
    );

    await service.restart();
    for (const { storeId, line, client } of rest) {
      const answer = await client().get<{ off: string }>('/api/shop/off_time/', { id: storeId });
      assert.equal(answer.status, 1, answer.errorMsg);
      assert.ok(
        possible(line).includes(answer.content.off),
        `store ${storeId}: ${answer.content.off} is one of ${possible(line).join(' / ')}`,
      );
    }
    for (const { id, storeId, line } of photos) {
      const client = storeId === 3 ? b : a;
      const info = await client().get<{ pics: string[] }>('/api/shop/order/info/', { id });
      assert.equal(info.status, 1, info.errorMsg);
      const stored = photoNames(info.content.pics).join(',');
      assert.ok(
        possible(line).includes(stored),
        `order ${id}: [${stored}] is one of ${possible(line).join(' / ')}`,
      );
    }
    for (const name of uploaded) {
      const served = await fetch(`${service.url}/order/${name}`);
      assert.equal(served.status, 200, `uploaded photo ${name} is served`);
      await served.arrayBuffer();
    }
  });
});

describe('a service stopped with SIGTERM while uploads are in flight', () => {
  it('answers the uploads it holds, keeps every one it stored, and exits 0', async (t) => {
    const group = await startInstances(1);
    t.after(() => group.close());
    const service = group.instances[0]!;
    const photo = await makeBurstPhoto();
    const url = service.url;
    // Two at the image work, a few waiting, some turned away: all in flight at the stop.
    const uploads = Array.from({ length: 6 }, () =>
      uploadPhoto(url, photo).then(
        (answer) => answer,
        (error: Error) => error,
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    const stopping = Date.now();
    await service.stop();
    assert.deepEqual(service.lastExit, { code: 0, signal: null });
    // It waits for the requests in flight, not for their kept-alive connections to time out.
    assert.ok(Date.now() - stopping < 15_000, `stopped in ${Date.now() - stopping} ms`);
    const answers = await Promise.all(uploads);
    const stored: string[] = [];
    for (const answer of answers) {
      assert.ok(!(answer instanceof Error), `every upload was answered (${String(answer)})`);
      if (answer.status === 1) stored.push(answer.content!.name);
      else assert.equal(answer.errorMsg, UPLOADS_BUSY_MESSAGE);
    }
    assert.ok(stored.length >= 1, 'the uploads in work were finished');
    await service.restart();
    for (const name of stored) {
      const served = await fetch(`${service.url}/order/${name}`);
      assert.equal(served.status, 200, `stored photo ${name} is served after the restart`);
      await served.arrayBuffer();
    }
  });
});
