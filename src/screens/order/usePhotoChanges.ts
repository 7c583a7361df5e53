import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { updatePic } from '../../state/actions/orders';
import { showToast } from '../../state/common';
import { sameId } from '../../state/decode';
import { useAppDispatch } from '../../state/hooks';
import type { Id } from '../../state/models';
import type { RootState } from '../../state/store';
import { applyChange, type PhotoChange } from './photoChanges';

export const UPLOADED_TOAST = '上传成功';
export const DELETED_TOAST = '删除成功';

export type PhotoChanges = {
  /** Attaches an uploaded photo; on failure it stays in `unattached` for a retry. */
  attach: (name: string) => Promise<boolean>;
  /** Deletes a photo by name (after the merchant confirmed). */
  remove: (name: string) => Promise<boolean>;
  /** Uploaded photos the service stored but that are not on the order: tiles with a retry. */
  unattached: string[];
  /** Uploaded photos on their way to the order or waiting for a retry. */
  pendingCount: number;
};

/**
 * The order's photo changes, one at a time: each `updatePic` waits for the one before it to
 * answer and is computed from the list the order holds then. A photo whose attaching fails is
 * kept by name, so the merchant can attach it again instead of losing it.
 */
export function usePhotoChanges(orderId: Id | undefined, onAttached?: () => void): PhotoChanges {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const tail = useRef<Promise<unknown>>(Promise.resolve());
  const [unattached, setUnattached] = useState<string[]>([]);
  const [attaching, setAttaching] = useState<string[]>([]);

  const submit = useCallback(
    (change: PhotoChange): Promise<boolean> => {
      const job = tail.current.then(async () => {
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
      });
      tail.current = job;
      return job;
    },
    [dispatch, orderId, store],
  );

  const attach = useCallback(
    async (name: string) => {
      setUnattached((names) => names.filter((n) => n !== name));
      setAttaching((names) => [...names, name]);
      const done = await submit({ kind: 'add', name });
      setAttaching((names) => names.filter((n) => n !== name));
      if (done) {
        onAttached?.();
        dispatch(showToast(UPLOADED_TOAST));
      } else {
        setUnattached((names) => (names.includes(name) ? names : [...names, name]));
      }
      return done;
    },
    [dispatch, onAttached, submit],
  );

  const remove = useCallback(
    async (name: string) => {
      const done = await submit({ kind: 'remove', name });
      if (done) dispatch(showToast(DELETED_TOAST));
      return done;
    },
    [dispatch, submit],
  );

  return { attach, remove, unattached, pendingCount: unattached.length + attaching.length };
}
