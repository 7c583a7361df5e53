import { useEffect, useRef } from 'react';
import { shallowEqual } from 'react-redux';

import { showConfirm, showToast } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { Id } from '../../state/models';
import {
  countLanding,
  dismissPhoto,
  queuePhoto,
  retryPhoto,
  selectOrderPhotos,
  type Captions,
  type QueuedPhoto,
  type QueuePhotoInput,
} from '../../state/photoQueue';
import { UPLOADED_TOAST } from './usePhotoChanges';

/** What a waiting photo's tile says. */
export const QUEUE_MARKS = {
  waiting: '等待上传',
  sending: '上传中',
  failed: '上传失败，点击重试',
  missing: '照片文件已丢失，请重新拍摄',
  rejected: '已满9张，未能上传',
} as const;
export const UNSAVED_MARK = '手机空间不足，请勿关闭应用';
export const NOT_KEPT_TOAST = '照片未保存，请重新拍摄';
export const DROP_TEXT = '这张照片无法上传，是否移除？';

export type QueuedTile = {
  key: string;
  /** The picture kept on the phone. */
  preview?: string;
  mark: string;
  /** A second line: the phone had no room to keep the photo. */
  note?: string;
};

export function tileOf(photo: QueuedPhoto, preview: string | undefined): QueuedTile {
  return {
    key: photo.key,
    preview,
    // A photo the service turned down for good says why, in the service's words.
    mark: photo.state === 'rejected' && photo.refusal ? photo.refusal : QUEUE_MARKS[photo.state],
    note:
      photo.unsaved &&
      (photo.state === 'waiting' || photo.state === 'sending' || photo.state === 'failed')
        ? UNSAVED_MARK
        : undefined,
  };
}

/**
 * The order's photos that wait on the phone: their tiles, how many places of the nine they
 * take, handing a new one over, and a press on a tile. When one of them lands while the order
 * is on screen, the merchant hears "上传成功" and `onLanded` runs (the help closes).
 */
export function useQueuedPhotos(
  orderId: Id | undefined,
  pics: readonly string[],
  onLanded?: () => void,
) {
  const dispatch = useAppDispatch();
  const photos = useAppSelector((state) => selectOrderPhotos(state, orderId), shallowEqual);
  const previews = useAppSelector((state) => state.photoQueue.previews);

  // A photo that leaves the queue with its stored name on the order has landed.
  const previous = useRef<QueuedPhoto[]>(photos);
  useEffect(() => {
    const now = new Set(photos.map((p) => p.key));
    const landed = previous.current.some(
      (p) => !now.has(p.key) && p.storedName !== undefined && pics.includes(p.storedName),
    );
    previous.current = photos;
    if (landed) {
      onLanded?.();
      dispatch(showToast(UPLOADED_TOAST));
    }
  }, [dispatch, onLanded, photos, pics]);

  const add = (photo: QueuePhotoInput['photo'], captions: Captions) =>
    orderId === undefined ? Promise.resolve() : dispatch(queuePhoto({ orderId, photo, captions }));

  const press = (key: string) => {
    const photo = photos.find((p) => p.key === key);
    if (!photo) return;
    if (photo.state === 'missing' || photo.state === 'rejected') {
      dispatch(
        showConfirm({
          title: '提示',
          text: DROP_TEXT,
          cancel: '取消',
          button: '移除',
          onClick: () => void dispatch(dismissPhoto(key)),
        }),
      );
      return;
    }
    dispatch(retryPhoto(key));
  };

  return {
    tiles: photos.map((p) => tileOf(p, previews[p.key])),
    /** Places of the nine that these photos take once they land. */
    landing: countLanding(photos, pics),
    add,
    press,
  };
}
