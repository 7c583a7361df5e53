import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { readBackPhotos, updatePic } from '../../state/actions/orders';
import { showToast } from '../../state/common';
import { asRecord, listPhotos, sameId } from '../../state/decode';
import { useAppDispatch } from '../../state/hooks';
import type { Id } from '../../state/models';
import { withOrderPhotos } from '../../state/photoQueue';
import { isNetworkRejection } from '../../state/serviceAction';
import type { RootState } from '../../state/store';
import { applyChange, deletionLanded, removalAt, type PhotoChange } from './photoChanges';

export const UPLOADED_TOAST = '上传成功';
export const DELETED_TOAST = '删除成功';

export type PhotoChanges = {
  /** Deletes the photo at a position of the list shown (after the merchant confirmed). */
  remove: (pics: readonly string[], index: number) => Promise<boolean>;
  /** The names whose deletion is on its way: their delete buttons show a spinner. */
  deleting: readonly string[];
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
  const [deleting, setDeleting] = useState<readonly string[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
        const sent = await dispatch(updatePic({ id: orderId, pic: result.send.join(',') }));
        if (updatePic.fulfilled.match(sent)) return true;
        // Already shown to the merchant by the request error policy. A lost answer leaves the
        // outcome unknown: the order's photos are read again and shown as the service holds
        // them, and the deletion counts as made when the photo is gone from them.
        if (!isNetworkRejection(sent.payload)) return false;
        const read = await dispatch(readBackPhotos({ id: orderId }));
        const held = readBackPhotos.fulfilled.match(read)
          ? listPhotos(asRecord(read.payload).pics) || []
          : null;
        return deletionLanded(change, result.send, held) === true;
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
      const { name } = change;
      setDeleting((names) => [...names, name]);
      try {
        const done = await submit(change);
        if (done) dispatch(showToast(DELETED_TOAST));
        return done;
      } finally {
        if (mounted.current) {
          // One entry per deletion: another copy of the same name may still be on its way.
          setDeleting((names) => {
            const at = names.indexOf(name);
            return at < 0 ? names : [...names.slice(0, at), ...names.slice(at + 1)];
          });
        }
      }
    },
    [dispatch, submit],
  );

  return { remove, deleting };
}
