import { useEffect, useRef, useState } from 'react';

import {
  camera as deviceCamera,
  type Camera,
  type CapturedPhoto,
  type CaptureResult,
} from '../platform/camera';
import { showConfirm, showToast } from '../state/common';
import { useAppDispatch } from '../state/hooks';
import { ActionSheet } from './ActionSheet';

export const PHOTO_CHOICES = ['拍摄', '从相册选择'] as const;
export const UPLOAD_FAILED_TOAST = '上传失败，请重试';
export const CAMERA_UNAVAILABLE_TOAST = '相机暂不可用';
export const NO_PERMISSION_TOAST = '暂无权限';
export const NO_PICTURE_TOAST = '暂无法获取到图片';
export const PERMISSION_TITLE = '"Velkoro"申请相机权限';
export const PERMISSION_TEXT = '以便为您提供行李寄存照片拍摄功能';

export type PhotoUploaderProps = {
  /** Skip the choice and go straight to the camera. */
  cameraOnly?: boolean;
  /**
   * Takes the photo over as it was taken or picked (the order detail hands it to the photo
   * queue, which keeps it, shows its tile and sends it); the component finishes once it has
   * been handed over.
   */
  onPhoto: (photo: CapturedPhoto) => Promise<unknown>;
  /** Called once when the component has finished, whatever the outcome: unmount it here. */
  onCancel?: () => void;
  /** The device's camera and library; the platform's own unless a test hands in another. */
  camera?: Camera;
};

/**
 * Takes one luggage photo with the camera or picks one from the library and hands it to its
 * owner at once, unscaled: the owner shows it before anything slower happens. One mounting
 * serves one photo; every way through it ends in exactly one `onCancel`, with a message
 * wherever the merchant would otherwise be left wondering whether the photo was taken.
 */
export function PhotoUploader({
  cameraOnly = false,
  onPhoto,
  onCancel,
  camera = deviceCamera,
}: PhotoUploaderProps) {
  const dispatch = useAppDispatch();
  const [show, setShow] = useState(!cameraOnly);
  const finished = useRef(false);

  // The latest props: an answer that arrives after a re-render acts on those.
  const props = useRef({ onCancel, onPhoto, camera });
  useEffect(() => {
    props.current = { onCancel, onPhoto, camera };
  });

  const toast = (text: string) => dispatch(showToast(text));
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    props.current.onCancel?.();
  };
  const unavailable = () => {
    toast(CAMERA_UNAVAILABLE_TOAST);
    finish();
  };

  const checkImage = (result: CaptureResult) => {
    if (result.kind === 'error') {
      toast(result.error === 'permission' ? NO_PERMISSION_TOAST : CAMERA_UNAVAILABLE_TOAST);
      finish();
      return;
    }
    if (result.kind === 'cancelled') {
      finish();
      return;
    }
    const first = result.photos[0];
    if (!first?.uri) {
      toast(NO_PICTURE_TOAST);
      finish();
      return;
    }
    // A photo the owner could not take over must not look as if it were kept.
    void Promise.resolve()
      .then(() => props.current.onPhoto(first))
      .catch(() => toast(UPLOAD_FAILED_TOAST))
      .finally(finish);
  };

  const takePicture = async () => checkImage(await props.current.camera.takePhoto());

  const handlePermission = () => {
    dispatch(
      showConfirm({
        title: PERMISSION_TITLE,
        text: PERMISSION_TEXT,
        cancel: '暂不',
        button: '去设置',
        onClick: () => {
          void props.current.camera.openAppSettings().finally(finish);
        },
        onCancel: finish,
      }),
    );
  };

  const checkPermission = async () => {
    const cam = props.current.camera;
    try {
      const answer = await cam.checkPermission();
      if (answer === 'granted') return takePicture();
      if (answer === 'blocked') return handlePermission();
      if (answer !== 'denied') return unavailable();
      const asked = await cam.requestPermission();
      if (asked === 'granted') return takePicture();
      if (asked === 'blocked') return handlePermission();
      if (asked === 'denied') return finish();
      return unavailable();
    } catch {
      // A check that fails, like a camera that is not there, leaves nothing to photograph with.
      return unavailable();
    }
  };

  const handleSelect = (index: number) => {
    setShow(false);
    if (index === 0) void checkPermission();
    else if (index === 1) {
      // The library needs no camera permission.
      void props.current.camera.pickFromLibrary().then(checkImage, () => unavailable());
    } else finish();
  };

  useEffect(() => {
    if (cameraOnly) void checkPermission();
    // Runs once per mounting: one mounting is one capture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      {show ? (
        <ActionSheet
          testID="photo-choice"
          label="上传行李照片"
          buttons={PHOTO_CHOICES}
          onPress={handleSelect}
        />
      ) : null}
    </>
  );
}
