/**
 * Sending one photo, in two steps: upload (once: the stored name is written down before
 * anything else happens) and attach (the order's current photos read anew, this one added,
 * the whole list sent) in the order's turn. Photos go out only under the login of the
 * merchant who took them; every outcome becomes an event of the machine.
 */
import { asRecord, listPhotos, sameId } from '../decode';
import { MAX_ORDER_PHOTOS } from '../orderModel';
import type { ServiceRejection } from '../serviceAction';
import { attachPhotos, HELD_FOR_MERCHANT, readOrderPhotos } from './actions';
import type { QueueContext } from './context';
import type { PhotoKeeper } from './keeping';
import { FINAL_REFUSALS, unionPhotos, type QueuedPhoto } from './machine';
import type { OrderChain } from './orderChain';
import type { PhotoUpload } from './types';

export type SenderParts = {
  photos: PhotoKeeper;
  upload: PhotoUpload;
  onOrder: OrderChain;
  /** Resolves once the record changes made so far are on the device. */
  written(): Promise<boolean>;
};

function rejectionText(rejection: ServiceRejection | undefined): string {
  if (rejection === undefined) return 'no answer';
  if (typeof rejection === 'string') return rejection;
  return rejection.message || ('name' in rejection ? rejection.name : 'token');
}

function isLoginEnded(rejection: ServiceRejection | undefined): boolean {
  return (
    typeof rejection === 'object' &&
    (('token' in rejection && rejection.token === true) ||
      ('name' in rejection && rejection.name === HELD_FOR_MERCHANT))
  );
}

/** Sends the photo of `key` as far as it gets this time; never throws. */
export function createSender(
  ctx: QueueContext,
  parts: SenderParts,
): (key: string) => Promise<void> {
  const { store, record, change, now } = ctx;
  const { photos, upload } = parts;

  /** A photo got through: the others' long waits are cut short. */
  function gotThrough(key: string) {
    for (const r of store.getState().photoQueue.records) {
      if (r.key !== key && r.state === 'failed') change(r.key, { type: 'reachable', at: now() });
    }
  }

  function failed(key: string, reason: string) {
    change(key, { type: 'failed', at: now(), reason });
  }

  async function uploadStep(photo: QueuedPhoto): Promise<boolean> {
    if (photo.unscaled) {
      // Still being scaled, or kept as taken by an app that ended before it was.
      await photos.fit(photo.key);
      change(photo.key, { type: 'fitted' });
    }
    const source = await photos.source(photo.key);
    if (!source) {
      change(photo.key, { type: 'fileMissing' });
      return false;
    }
    const outcome = await upload(source, {
      dest: 'order',
      name: photo.uploadName,
      ...photo.captions,
    });
    if (outcome.kind !== 'stored') {
      failed(photo.key, outcome.kind === 'refused' ? 'upload refused' : outcome.reason);
      return false;
    }
    change(photo.key, { type: 'uploaded', storedName: outcome.name });
    gotThrough(photo.key);
    // The name is on the device before the attach: a failed attach never uploads again.
    await parts.written();
    return true;
  }

  async function attachStep(photo: QueuedPhoto, storedName: string): Promise<void> {
    const { dispatch, getState } = store;
    const stillTheirs = () => sameId(getState().user.userId, photo.merchant);
    if (!stillTheirs()) return void change(photo.key, { type: 'held' });
    const read = await dispatch(readOrderPhotos({ id: photo.orderId }));
    if (readOrderPhotos.rejected.match(read)) {
      if (isLoginEnded(read.payload)) change(photo.key, { type: 'held' });
      else failed(photo.key, `order not read: ${rejectionText(read.payload)}`);
      return;
    }
    const current = listPhotos(asRecord(read.payload).pics) || [];
    if (!current.includes(storedName)) {
      const list = unionPhotos(current, [storedName], MAX_ORDER_PHOTOS);
      if (!list) return void change(photo.key, { type: 'overLimit' });
      const sent = await dispatch(
        attachPhotos({ id: photo.orderId, pic: list.join(','), merchant: photo.merchant }),
      );
      if (attachPhotos.rejected.match(sent)) {
        const refusal = sent.payload;
        if (isLoginEnded(refusal)) change(photo.key, { type: 'held' });
        else if (typeof refusal === 'string' && FINAL_REFUSALS.includes(refusal)) {
          change(photo.key, { type: 'overLimit', refusal });
        } else failed(photo.key, `not attached: ${rejectionText(refusal)}`);
        return;
      }
    }
    // On the order as the service reports it: the local copy goes.
    change(photo.key, { type: 'attached' });
    gotThrough(photo.key);
    await photos.drop(photo.key);
  }

  return async function send(key: string) {
    try {
      const photo = record(key);
      if (!photo || (photo.state !== 'waiting' && photo.state !== 'failed')) return;
      if (!sameId(store.getState().user.userId, photo.merchant)) return;
      change(key, { type: 'started' });
      // Uploads need no turn; the attach waits for the order's other changes.
      if (!photo.storedName && !(await uploadStep(photo))) return;
      await parts.onOrder(photo.orderId, async () => {
        const uploaded = record(key);
        if (uploaded?.state === 'sending' && uploaded.storedName) {
          await attachStep(uploaded, uploaded.storedName);
        }
      });
    } catch (error) {
      if (record(key)?.state === 'sending') failed(key, String(error));
    }
  };
}
