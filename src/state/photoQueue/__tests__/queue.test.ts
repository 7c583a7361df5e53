/*
 * Runs the photo queue end to end: a real store sends photos to a local test service while the
 * tests switch on faults, logouts, full storage or slow scaling. A photo goes in through
 * `queuePhoto`, becomes a record in the store and in AsyncStorage, is uploaded, then attached to
 * its order, and its record disappears. Most tests therefore wait for the record list to become
 * empty and then compare what the service received. The service, AsyncStorage and `GlobalSession`
 * are shared by the whole run, so the hooks reset them around each test and stop the queues that
 * the test's stores started.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PhotoScaler } from '../../../platform/camera/types';
import type { NetworkWatch } from '../../../platform/network/types';
import { GlobalSession } from '../../../service/globalSession';
import { memoryPhotoFiles, type MemoryPhotoFiles } from '../../../test/memoryPhotoFiles';
import { startPhotoService, type PhotoService } from '../../../test/photoService';
import { pointApiAt } from '../../../test/testServer';
import { getOrder } from '../../actions/orders';
import { makeStore, type AppStore } from '../../store';
import { handleLogin, userLogout } from '../../user';
import { queuePhoto, retryPhoto, type QueuedPhoto } from '..';

/**
 * In milliseconds, short enough to sit through in a test. With `retryDelay` this gives waits of
 * 40, 80, 160 and again 160; the time limits and pauses further down are chosen against the cap of
 * 160.
 */
const TIMING = { first: 40, cap: 160 };
const CAPTIONS = {
  text1: '西站南广场店',
  text2: '2026/12/23~2026/12/23',
  text3: '(门店)存入: 2026-12-23 10:00',
};
/**
 * The user ids of two merchants. In the setup below, orders 9001 and 9002 belong to A and 9100 to
 * B.
 */
const A = 1;
const B = 2;

let service: PhotoService;
/**
 * A no-op until `beforeAll` replaces it, so `afterAll` can call it even when the service failed to
 * start.
 */
let restoreApi = () => {};
const stores: AppStore[] = [];

beforeAll(async () => {
  service = await startPhotoService();
  restoreApi = pointApiAt(service.server.base);
});
afterAll(async () => {
  restoreApi();
  await service.close();
});
// The service outlives the single test, so its logs and faults are emptied here. AsyncStorage is
// cleared as well, or a new store would restore the records an earlier test left behind.
beforeEach(async () => {
  await AsyncStorage.clear();
  service.pics.clear();
  service.owners.clear();
  service.uploads.length = 0;
  service.attaches.length = 0;
  service.faults = { upload: [], read: [], attach: [] };
  service.always = 'none';
  service.expired = false;
  service.refusals.clear();
  service.owners.set('9001', String(A));
  service.owners.set('9002', String(A));
  service.owners.set('9100', String(B));
  // Order 9002 starts with one photo, which shows whether an attach keeps what was already there.
  // Order 9001 has no entry at all until something lands on it.
  service.pics.set('9002', ['old.jpg']);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing the stores over, so no store is stopped again after
  // a later test. A queue left running could go on sending to the shared service during the next
  // test.
  for (const store of stores.splice(0)) {
    // The queue is reachable only through the thunks' extra argument, hence a bare thunk
    // dispatched just to call `stop`.
    store.dispatch((_d, _g, extra) => extra.photoQueue?.stop());
  }
  logOut();
});

/**
 * Holds one listener, the latest to subscribe. `set` does nothing before the queue has subscribed
 * or after it has unsubscribed.
 */
function fakeNetwork() {
  let listener: ((online: boolean) => void) | undefined;
  const watch: NetworkWatch = {
    subscribe(onChange) {
      listener = onChange;
      return () => {
        listener = undefined;
      };
    },
  };
  return { watch, set: (online: boolean) => listener?.(online) };
}

/**
 * Two stores given the same `files` act as two runs of the app on one phone. Without `now` the
 * queue uses `Date.now`, and without `scale` the keeper leaves photos as taken.
 */
function newStore(
  files: MemoryPhotoFiles,
  network?: NetworkWatch,
  now?: () => number,
  scale?: PhotoScaler,
): AppStore {
  const store = makeStore(undefined, { photos: { files, network, timing: TIMING, now, scale } });
  stores.push(store);
  return store;
}

function logIn(store: AppStore, userId: number) {
  // The session is filled before the store hears of the login. `attachPhotos` compares
  // `GlobalSession.userId` with the photo's merchant, so a send set off by the store change must
  // already find the new id here.
  GlobalSession.userId = userId;
  GlobalSession.userToken = `token-${userId}`;
  GlobalSession.phone = '13800138000';
  store.dispatch(handleLogin({ userId, phone: '13800138000', userToken: `token-${userId}` }));
}

function logOut(store?: AppStore) {
  if (store) store.dispatch(userLogout());
  GlobalSession.userId = '';
  GlobalSession.userToken = '';
}

const photo = (text = 'jpeg bytes') => ({ uri: 'file:///camera/a.jpg', file: new Blob([text]) });

/**
 * The records of all merchants, not only the one logged in. Missing and rejected photos stay
 * listed until dismissed, so in these tests, which dismiss nothing, an empty list means every
 * photo was attached.
 */
const records = (store: AppStore) => store.getState().photoQueue.records;

/**
 * Polls every 5 ms and checks the condition before the deadline, so a condition that already holds
 * returns without a pause. A small `ms` is used to show that something happened without waiting
 * for a retry to come due.
 */
async function until(what: string, test: () => boolean, ms = 4000) {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`waited in vain for: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * A key that was never written reads as an empty queue, the same as one written empty.
 */
async function storedQueue(): Promise<QueuedPhoto[]> {
  return JSON.parse((await AsyncStorage.getItem('VKR_PHOTO_QUEUE')) ?? '[]') as QueuedPhoto[];
}

test('a photo is on the device before its tile shows, then uploaded once and attached', async () => {
  const files = memoryPhotoFiles();
  const store = newStore(files);
  logIn(store, A);
  // The moment the tile could show, the record must already be in device storage.
  const storage = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
  let storedWhenShown: unknown;
  // Reads the mock's storage object directly because a subscriber cannot await `getItem`; by the
  // time that answered, a later write could have hidden a record shown too early.
  const unsubscribe = store.subscribe(() => {
    // Only the first sighting counts. If nothing was stored yet, the value becomes `[]`, which is
    // no longer undefined, so a later write cannot make the test pass.
    if (storedWhenShown === undefined && records(store).length > 0) {
      storedWhenShown = JSON.parse(storage.VKR_PHOTO_QUEUE ?? '[]');
    }
  });
  const result = await store.dispatch(
    queuePhoto({ orderId: 9002, photo: photo(), captions: CAPTIONS }),
  );
  unsubscribe();
  expect(result).toMatchObject({ ok: true, unsaved: false });
  expect(storedWhenShown).toEqual([
    expect.objectContaining({ orderId: 9002, merchant: A, captions: CAPTIONS }),
  ]);

  await until('attached', () => records(store).length === 0);
  expect(service.uploads).toHaveLength(1);
  expect(service.uploads[0]!.body).toContain('西站南广场店');
  // An attach sends the order's whole list: `old.jpg` as read from the service, then `u1.jpg`
  // added by `unionPhotos`.
  expect(service.attaches).toEqual([{ id: '9002', pic: 'old.jpg,u1.jpg', userId: String(A) }]);
  // The local copy goes, and the stored queue is empty again.
  expect(files.files.size).toBe(0);
  await until('queue written', () => true);
  expect(await storedQueue()).toEqual([]);
});

test('the order on screen follows an attach; another order on screen is left alone', async () => {
  const store = newStore(memoryPhotoFiles());
  logIn(store, A);
  service.pics.set('9001', []);
  await store.dispatch(getOrder({ id: 9001 }));
  await store.dispatch(queuePhoto({ orderId: 9001, photo: photo(), captions: CAPTIONS }));
  await until('attached', () => records(store).length === 0);
  expect(store.getState().shop.order.pics).toEqual(['u1.jpg']);

  await store.dispatch(queuePhoto({ orderId: 9002, photo: photo(), captions: CAPTIONS }));
  await until('attached', () => records(store).length === 0);
  // The attach to 9002 must not replace the order on screen or add its photo there, so 9001 still
  // shows its single photo.
  expect(store.getState().shop.order).toMatchObject({ orderId: 9001, pics: ['u1.jpg'] });
});

test('an attach whose answer was lost, and a refused one, never repeat the upload or a photo', async () => {
  const store = newStore(memoryPhotoFiles());
  logIn(store, A);
  // The first attach gets no answer and the second is refused. The queue cannot tell whether a
  // lost attach landed, so a retry has to build on the order's current list, where `unionPhotos`
  // skips a name already present.
  service.faults.attach = ['lose-answer', 'refuse'];
  await store.dispatch(queuePhoto({ orderId: 9002, photo: photo('first'), captions: CAPTIONS }));
  await store.dispatch(queuePhoto({ orderId: 9002, photo: photo('second'), captions: CAPTIONS }));
  await until('both attached', () => records(store).length === 0);
  // Two photos, two uploads, in spite of the failed attaches: once a record has its `storedName`,
  // a retry goes on from the attach.
  expect(service.uploads).toHaveLength(2);
  expect(service.pics.get('9002')).toEqual(['old.jpg', 'u1.jpg', 'u2.jpg']);
  // Each attach sent the whole list read just before it.
  for (const attach of service.attaches) {
    expect(new Set(attach.pic.split(',')).size).toBe(attach.pic.split(',').length);
  }
});

test('an upload the service turns away while busy is tried again and lands', async () => {
  const store = newStore(memoryPhotoFiles());
  logIn(store, A);
  service.faults.upload = ['busy', 'busy'];
  const states = new Set<string>();
  // Collected on every store change, because the 5 ms polling of `until` could miss a state that
  // lasts only briefly.
  const unsubscribe = store.subscribe(() => records(store).forEach((r) => states.add(r.state)));
  await store.dispatch(queuePhoto({ orderId: 9002, photo: photo(), captions: CAPTIONS }));
  await until('attached', () => records(store).length === 0);
  unsubscribe();
  expect(states).toContain('failed');
  expect(states).not.toContain('rejected');
  expect(service.pics.get('9002')).toEqual(['old.jpg', 'u1.jpg']);
});

test('failed tries wait longer each time, and go at once when the network is back or on press', async () => {
  const network = fakeNetwork();
  // The queue's clock, read for each failure just before the record changes.
  let lastNow = 0;
  // `nextAt` is the failure's clock reading plus the delay. Remembering that reading lets the test
  // subtract it and get the exact delay, free of timer jitter.
  const now = () => (lastNow = Date.now());
  const store = newStore(memoryPhotoFiles(), network.watch, now);
  logIn(store, A);
  service.always = 'down';
  const waits: number[] = [];
  const unsubscribe = store.subscribe(() => {
    const r = records(store)[0];
    // The subscriber also runs for changes that have nothing to do with a new failure. Matching
    // `attempts` to the next free place records each failure once: with two waits noted, only the
    // third failed try is taken.
    if (r?.state === 'failed' && r.attempts === waits.length + 1) waits.push(r.nextAt - lastNow);
  });
  const started = Date.now();
  await store.dispatch(queuePhoto({ orderId: 9001, photo: photo(), captions: CAPTIONS }));
  await until('four failed tries', () => waits.length >= 4);
  unsubscribe();
  // 40 × 1, 40 × 2, 40 × 4, and then 40 × 8 = 320 cut down to the cap of 160.
  expect(waits.slice(0, 4)).toEqual([40, 80, 160, 160]);
  // And the queue really waited them out between the tries.
  expect(Date.now() - started).toBeGreaterThanOrEqual(40 + 80 + 160);

  // Back online: the next try goes now, not after the cap.
  service.always = 'none';
  // The `online` event changes a failed record only, so it would be ignored if it arrived in the
  // middle of a try.
  await until('failed again', () => records(store)[0]!.state === 'failed');
  network.set(true);
  // The limit of 100 ms is below the 160 ms cap that the record's wait has reached by now.
  await until('attached after the network came back', () => records(store).length === 0, 100);

  service.always = 'down';
  await store.dispatch(queuePhoto({ orderId: 9001, photo: photo(), captions: CAPTIONS }));
  await until('failed', () => records(store)[0]?.state === 'failed');
  service.always = 'none';
  store.dispatch(retryPhoto(records(store)[0]!.key));
  // Checked with no await in between: the press has changed the record by the time `dispatch`
  // returns.
  expect(records(store)[0]!.state).toBe('waiting');
  await until('attached after the press', () => records(store).length === 0, 100);
});

test('a store rebuilt from the stored records resumes them, without uploading again', async () => {
  const files = memoryPhotoFiles();
  const first = newStore(files);
  logIn(first, A);
  // The first app gets the upload through, but never the attach, then ends.
  service.faults.attach = ['down'];
  service.always = 'none';
  service.faults.read = [];
  await first.dispatch(queuePhoto({ orderId: 9001, photo: photo('one'), captions: CAPTIONS }));
  await until('uploaded, attach failed', () => records(first)[0]?.state === 'failed');
  // Keeps the first photo's retries from landing and makes the second photo's upload fail, so the
  // app ends with one photo uploaded but unattached and one not uploaded at all.
  service.always = 'down';
  await first.dispatch(queuePhoto({ orderId: 9002, photo: photo('two'), captions: CAPTIONS }));
  await until('second failed', () => records(first)[1]?.state === 'failed');
  // Stands in for the end of the app: this queue starts nothing new, and what the next store knows
  // must come from AsyncStorage and `files`.
  first.dispatch((_d, _g, extra) => extra.photoQueue?.stop());
  await until('written', () => true);
  expect((await storedQueue()).map((r) => [r.orderId, r.storedName])).toEqual([
    [9001, 'u1.jpg'],
    [9002, undefined],
  ]);

  service.always = 'none';
  const second = newStore(files);
  logIn(second, A);
  await until('restored', () => second.getState().photoQueue.restored);
  // The tiles have their pictures again.
  expect(Object.keys(second.getState().photoQueue.previews)).toHaveLength(2);
  await until('both attached', () => records(second).length === 0);
  // One upload by each store: photo `one` before the restart and photo `two` after it. The stored
  // `u1.jpg` is what spares the first photo a second upload.
  expect(service.uploads).toHaveLength(2);
  expect(service.pics.get('9001')).toEqual(['u1.jpg']);
  expect(service.pics.get('9002')).toEqual(['old.jpg', 'u2.jpg']);
  expect(files.files.size).toBe(0);
});

test("a merchant's photos wait through a logout and another merchant's login", async () => {
  const files = memoryPhotoFiles();
  const store = newStore(files);
  logIn(store, A);
  service.always = 'down';
  await store.dispatch(queuePhoto({ orderId: 9001, photo: photo(), captions: CAPTIONS }));
  await until('failed', () => records(store)[0]?.state === 'failed');
  logOut(store);
  service.always = 'none';
  logIn(store, B);
  // Longer than the 160 ms cap, so a retry still scheduled from A's time would come due while B is
  // logged in.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Nothing of A's went out under B's login; the photo still waits, and B's screens see none of it.
  expect(service.attaches).toEqual([]);
  expect(records(store)).toHaveLength(1);
  // Looks at every request the service received, not just attaches: even reading A's order under
  // B's login would show up here.
  const signed = service.server.requests.filter((r) => r.headers['user-id'] === String(B));
  expect(signed).toEqual([]);

  logOut(store);
  logIn(store, A);
  await until('attached under A', () => records(store).length === 0);
  expect(service.attaches).toEqual([{ id: '9001', pic: 'u1.jpg', userId: String(A) }]);
});

test('an expired login keeps the photo for the next login of the same merchant', async () => {
  const store = newStore(memoryPhotoFiles());
  logIn(store, A);
  service.expired = true;
  await store.dispatch(queuePhoto({ orderId: 9001, photo: photo(), captions: CAPTIONS }));
  // The test does not log out itself; the service's answer to the expired login has to end the
  // session.
  await until('logged out', () => store.getState().user.userId === '');
  // The upload got through, hence `u1.jpg`. The `held` event then puts the record back to waiting
  // without counting a try, so `attempts` is still 0.
  expect(records(store)).toEqual([
    expect.objectContaining({ state: 'waiting', storedName: 'u1.jpg', attempts: 0 }),
  ]);
  service.expired = false;
  logIn(store, A);
  await until('attached', () => records(store).length === 0);
  expect(service.uploads).toHaveLength(1);
});

test('a full phone still sends the photo from memory; a lost file says so', async () => {
  const files = memoryPhotoFiles();
  const store = newStore(files);
  logIn(store, A);
  // Saving now fails, `keep` answers null, and the photo is held in memory instead. The photo is
  // still accepted, with `unsaved` telling the caller that it would not survive the app's end.
  files.full = true;
  service.always = 'down';
  const result = await store.dispatch(
    queuePhoto({ orderId: 9001, photo: photo(), captions: CAPTIONS }),
  );
  expect(result).toMatchObject({ ok: true, unsaved: true });
  expect(records(store)[0]).toMatchObject({ unsaved: true });
  service.always = 'none';
  // A press works on a waiting or a failed record. If it falls in the middle of a try it changes
  // nothing, and the timed retry sends the photo.
  store.dispatch(retryPhoto(records(store)[0]!.key));
  await until('sent from memory', () => records(store).length === 0);
  expect(service.pics.get('9001')).toEqual(['u1.jpg']);

  files.full = false;
  service.always = 'down';
  await store.dispatch(queuePhoto({ orderId: 9001, photo: photo(), captions: CAPTIONS }));
  await until('failed', () => records(store)[0]?.state === 'failed');
  // The file vanishes while the record has no `storedName`. Only then does `fileMissing` apply; a
  // photo the service already holds could still be attached without its file.
  files.files.clear();
  service.always = 'none';
  store.dispatch(retryPhoto(records(store)[0]!.key));
  await until('missing', () => records(store)[0]?.state === 'missing');
  // Nothing was reported as sent: no upload, no attach.
  expect(service.uploads).toHaveLength(1);
  expect(service.attaches).toHaveLength(1);
});

test('a photo that no longer fits on its order is held back, not sent as a tenth', async () => {
  const store = newStore(memoryPhotoFiles());
  logIn(store, A);
  // Nine names plus the new one make ten, for which `unionPhotos` answers null. The record becomes
  // rejected, and no attach is sent.
  const nine = ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((n) => `${n}.jpg`);
  service.pics.set('9002', nine);
  await store.dispatch(queuePhoto({ orderId: 9002, photo: photo(), captions: CAPTIONS }));
  await until('rejected', () => records(store)[0]?.state === 'rejected');
  expect(service.attaches).toEqual([]);
  expect(service.pics.get('9002')).toEqual(nine);
});

test('an order closed meanwhile turns the photo down for good; one on hold is tried again', async () => {
  const store = newStore(memoryPhotoFiles());
  logIn(store, A);
  service.refusals.set('9001', '订单暂不可操作，请稍后再试或联系客服');
  await store.dispatch(queuePhoto({ orderId: 9001, photo: photo(), captions: CAPTIONS }));
  await until('failed, to be tried again', () => records(store)[0]?.state === 'failed');
  // This text is in `FINAL_REFUSALS` and the earlier one is not, which is why the same photo first
  // fails with a retry to come and is then rejected.
  service.refusals.set('9001', '已过寄存时间不可操作');
  store.dispatch(retryPhoto(records(store)[0]!.key));
  await until('rejected', () => records(store)[0]?.state === 'rejected');
  expect(records(store)[0]).toMatchObject({
    refusal: '已过寄存时间不可操作',
    storedName: 'u1.jpg',
  });
  // The upload succeeded, as `storedName` shows, but no attach did, so the order still has no
  // entry.
  expect(service.pics.get('9001')).toBeUndefined();
});

/** A scaler that holds each photo until the test lets it go, then answers `answer`. */
function heldScaler(answer: 'scaled' | 'unreadable') {
  // One entry for each scaling asked for, so its length also tells how often the queue called the
  // scaler.
  const held: { photo: unknown; release: () => void }[] = [];
  const scale: PhotoScaler = (photo) =>
    new Promise((resolve, reject) => {
      held.push({
        photo,
        // The rejection stands for a picture that cannot be decoded; the keeper catches it and
        // leaves the kept copy as taken, so the photo is still sent.
        release: () =>
          answer === 'scaled'
            ? resolve({ uri: 'file:///scaled.jpg', file: new Blob(['scaled bytes']) })
            : reject(new Error('unreadable picture')),
      });
    });
  return { scale, held };
}

test.each([
  ['scaled', 'scaled bytes'],
  ['unreadable', 'taken bytes'],
] as const)(
  'the tile shows before the photo is scaled; what is sent is the photo %s',
  async (answer, sent) => {
    const files = memoryPhotoFiles();
    const scaler = heldScaler(answer);
    const store = newStore(files, undefined, undefined, scaler.scale);
    logIn(store, A);
    const taken = { ...photo('taken bytes'), width: 4000, height: 3000 };
    const result = await store.dispatch(
      queuePhoto({ orderId: 9001, photo: taken, captions: CAPTIONS }),
    );
    // Shown, kept as taken and on the device, while the scaling has not ended.
    expect(result).toMatchObject({ ok: true, unsaved: false });
    expect(records(store)).toEqual([expect.objectContaining({ unscaled: true })]);
    expect(await storedQueue()).toEqual([expect.objectContaining({ unscaled: true })]);
    expect(files.files.size).toBe(1);
    await until('scaling asked', () => scaler.held.length === 1);
    expect(scaler.held[0]!.photo).toMatchObject({ width: 4000, height: 3000 });
    // Gives an upload that did not wait for the scaling time to show itself before the count is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.uploads).toHaveLength(0);

    scaler.held[0]!.release();
    await until('attached', () => records(store).length === 0);
    expect(service.uploads).toHaveLength(1);
    expect(service.uploads[0]!.body).toContain(sent);
    // Asked once, even though both the handing over and the sending may need the scaled photo: the
    // keeper shares one job per key.
    expect(scaler.held).toHaveLength(1);
  },
);

test('a photo kept as taken by an app that ended is scaled by the next start before it is sent', async () => {
  const files = memoryPhotoFiles();
  // This scaler is never released, so the first app ends with the photo still kept as taken.
  const first = newStore(files, undefined, undefined, heldScaler('scaled').scale);
  logIn(first, A);
  await first.dispatch(
    queuePhoto({ orderId: 9001, photo: photo('taken bytes'), captions: CAPTIONS }),
  );
  first.dispatch((_d, _g, extra) => extra.photoQueue?.stop());
  expect(await storedQueue()).toEqual([expect.objectContaining({ unscaled: true })]);

  const scaler = heldScaler('scaled');
  const second = newStore(files, undefined, undefined, scaler.scale);
  logIn(second, A);
  await until('scaling asked', () => scaler.held.length === 1);
  // What the device kept, read back: its size is not known any more.
  expect(scaler.held[0]!.photo).toEqual({
    uri: expect.stringMatching(/^memory:/),
    file: expect.any(Blob),
  });
  scaler.held[0]!.release();
  await until('attached', () => records(second).length === 0);
  expect(service.uploads).toHaveLength(1);
  // The scaled copy replaced the kept one under the same key, and the upload read that copy.
  expect(service.uploads[0]!.body).toContain('scaled bytes');
});
