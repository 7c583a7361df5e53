import { useCallback, useRef } from 'react';
import { useStore } from 'react-redux';

import { updatePic } from '../../state/actions/orders';
import { showToast } from '../../state/common';
import { sameId } from '../../state/decode';
import { useAppDispatch } from '../../state/hooks';
import type { Id } from '../../state/models';
import { withOrderPhotos } from '../../state/photoQueue';
import type { RootState } from '../../state/store';
import { applyChange, removalAt, type PhotoChange } from './photoChanges';

export const UPLOADED_TOAST = '上传成功';
export const DELETED_TOAST = '删除成功';

export type PhotoChanges = {
  /** Deletes the photo at a position of the list shown (after the merchant confirmed). */
  remove: (pics: readonly string[], index: number) => Promise<boolean>;
};

/**
 * The order's deletions, one at a time and never beside an attach of the photo queue: each
 * `updatePic` waits for the change before it to answer and is computed from the list the
 * order holds then. New photos go through the photo queue (useQueuedPhotos).
 */
export function usePhotoChanges(orderId: Id | undefined): PhotoChanges {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const tail = useRef<Promise<unknown>>(Promise.resolve());

  const submit = useCallback(
    (change: PhotoChange): Promise<boolean> => {
      const apply = async () => {
        const order = store.getState().shop.order;
        // The screen may have moved on to another order meanwhile.
        if (orderId === undefined || !sameId(order.orderId, orderId)) return false;
        const result = applyChange(order.pics ?? [], change);
        if ('refusal' in result) {
          dispatch(showToast(result.refusal));
          return false;
        }
        if ('unchanged' in result) return true;
        try {
          await dispatch(updatePic({ id: orderId, pic: result.send.join(',') })).unwrap();
          return true;
        } catch {
          // Already shown to the merchant by the request error policy.
          return false;
        }
      };
      const job = tail.current.then(() =>
        orderId === undefined ? apply() : dispatch(withOrderPhotos(orderId, apply)),
      );
      tail.current = job;
      return job;
    },
    [dispatch, orderId, store],
  );

  const remove = useCallback(
    async (pics: readonly string[], index: number) => {
      const change = removalAt(pics, index);
      if (!change) return false;
      const done = await submit(change);
      if (done) dispatch(showToast(DELETED_TOAST));
      return done;
    },
    [dispatch, submit],
  );

  return { remove };
}
