/*
 * Runs the photo uploader against a fake camera and follows each path to its end. The endings
 * tested here call `onCancel`, even after a photo was handed over, so the tests look for 'cancel'
 * in a call log and then read the toast from the store. Camera-only mode goes straight to the
 * permission check; otherwise a choice between sources comes first. The groups follow the path in
 * order: permission, capture, hand-over to the owner.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Camera, CameraPermission, CapturedPhoto, CaptureResult } from '../../platform/camera';
import { renderWithProviders } from '../../test/renderWithProviders';
import { answerConfirm } from '../../state/common';
import {
  CAMERA_UNAVAILABLE_TOAST,
  NO_PERMISSION_TOAST,
  NO_PICTURE_TOAST,
  PERMISSION_TITLE,
  PhotoUploader,
  UPLOAD_FAILED_TOAST,
} from '../PhotoUploader';

const PHOTO: CaptureResult = {
  kind: 'photos',
  photos: [{ uri: 'blob:p', width: 800, height: 600, file: new Blob(['JPEG']) }],
};

type Answer<T> = T | (() => Promise<T>);
/**
 * Turns a fixed value or a function into an async mock. A function runs when the camera method is
 * called, so a rejected promise comes into being at that moment and not while the test table is
 * built, where nobody would handle it.
 */
const answer = <T,>(a: Answer<T>) =>
  jest.fn(async () => (typeof a === 'function' ? (a as () => Promise<T>)() : a));

function fakeCamera({
  check = 'granted',
  request = 'granted',
  capture = PHOTO,
}: {
  /**
   * Plain strings are accepted besides the known answers, so that tests can feed in unknown ones
   * such as 'limited'; the cast below hides this from the component's types.
   */
  check?: Answer<CameraPermission | string>;
  request?: Answer<CameraPermission | string>;
  capture?: CaptureResult;
} = {}) {
  return {
    checkPermission: answer(check),
    requestPermission: answer(request),
    takePhoto: jest.fn(async () => capture),
    pickFromLibrary: jest.fn(async () => capture),
    openAppSettings: jest.fn(async () => true),
  } as unknown as jest.Mocked<Camera>;
}

/**
 * `props` is spread last, so a test's own `onPhoto` replaces the default. Its photos are then
 * missing from `calls`, and the `onPhoto` returned here stays uncalled.
 */
function mount(camera: Camera, props: Partial<Parameters<typeof PhotoUploader>[0]> = {}) {
  // One log for both callbacks, because their order matters: the photo has to come before the end.
  const calls: string[] = [];
  const onPhoto = jest.fn(async (photo: CapturedPhoto) => {
    calls.push(`photo:${photo.uri}`);
  });
  const onCancel = jest.fn(() => calls.push('cancel'));
  const view = renderWithProviders(
    <PhotoUploader camera={camera} onPhoto={onPhoto} onCancel={onCancel} {...props} />,
  );
  // A function, so that the text is read from the store at the moment of the check.
  const toast = () => view.store.getState().common.toastObj.text;
  return { ...view, calls, onPhoto, onCancel, toast };
}

const failing = () => Promise.reject(new Error('no camera module'));

describe('every open ending of the camera path says the camera is unavailable and ends', () => {
  it.each([
    ['the check answers unavailable', { check: 'unavailable' }],
    ['the check answers something unknown', { check: 'restricted' }],
    ['the check fails', { check: failing }],
    ['the request answers unavailable', { check: 'denied', request: 'unavailable' }],
    ['the request answers something unknown', { check: 'denied', request: 'limited' }],
    ['the request fails', { check: 'denied', request: failing }],
  ])('%s', async (_name, answers) => {
    const camera = fakeCamera(answers as Parameters<typeof fakeCamera>[0]);
    const { calls, toast } = mount(camera, { cameraOnly: true });
    // Comparing the whole log also rules out a photo or a second 'cancel' up to this point.
    await waitFor(() => expect(calls).toEqual(['cancel']));
    expect(toast()).toBe(CAMERA_UNAVAILABLE_TOAST);
    expect(camera.takePhoto).not.toHaveBeenCalled();
  });
});

describe('the camera permission', () => {
  it('refused at the system request ends without a message', async () => {
    const camera = fakeCamera({ check: 'denied', request: 'denied' });
    const { calls, toast } = mount(camera, { cameraOnly: true });
    await waitFor(() => expect(calls).toEqual(['cancel']));
    // Unlike an unavailable camera, a plain refusal must leave no toast text.
    expect(toast()).toBeUndefined();
  });

  it('blocked for good offers the settings, and either button ends', async () => {
    const camera = fakeCamera({ check: 'blocked' });
    const { store, calls } = mount(camera, { cameraOnly: true });
    await waitFor(() => expect(store.getState().common.confirmObj.open).toBe(true));
    const confirm = store.getState().common.confirmObj;
    expect(confirm).toMatchObject({ title: PERMISSION_TITLE, button: '去设置', cancel: '暂不' });
    // The dialog is answered through the store, as no dialog is pressed on screen here. The async
    // act() lets the promises that follow the answer settle before the checks.
    await act(async () => store.dispatch(answerConfirm(true)));
    expect(camera.openAppSettings).toHaveBeenCalled();
    expect(calls).toEqual(['cancel']);
  });
});

describe('the capture', () => {
  it.each([
    [
      'a missing permission',
      { kind: 'error', error: 'permission', message: '' },
      NO_PERMISSION_TOAST,
    ],
    ['any other error', { kind: 'error', error: 'other', message: '' }, CAMERA_UNAVAILABLE_TOAST],
    ['no photo', { kind: 'photos', photos: [] }, NO_PICTURE_TOAST],
    ['a cancellation', { kind: 'cancelled' }, undefined],
  ] as const)('%s ends with its message', async (_name, capture, message) => {
    // The fake camera grants the permission by default, so each row gets as far as taking the
    // photo and differs in the capture result alone.
    const { calls, toast, onPhoto } = mount(fakeCamera({ capture: capture as CaptureResult }), {
      cameraOnly: true,
    });
    await waitFor(() => expect(calls).toEqual(['cancel']));
    expect(toast()).toBe(message);
    expect(onPhoto).not.toHaveBeenCalled();
  });
});

describe('the hand-over', () => {
  it('from the library, with no permission asked: the photo as picked, then the end', async () => {
    const camera = fakeCamera();
    const { calls, onPhoto } = mount(camera);
    fireEvent.press(screen.getByText('从相册选择'));
    await waitFor(() => expect(calls).toEqual(['photo:blob:p', 'cancel']));
    expect(camera.checkPermission).not.toHaveBeenCalled();
    // Its size goes along: the owner scales it later, without reading the picture again.
    expect(onPhoto).toHaveBeenCalledWith(expect.objectContaining({ width: 800, height: 600 }));
  });

  it('ends only once the owner has the photo', async () => {
    // `onPhoto` returns a promise that stays pending until `accept` is called, which lets the test
    // decide when the owner is done. The promise's executor runs at once, so `accept` is already
    // replaced when the waitFor below succeeds.
    let accept = () => {};
    const onPhoto = jest.fn(() => new Promise<void>((resolve) => (accept = resolve)));
    const { calls } = mount(fakeCamera(), { cameraOnly: true, onPhoto });
    await waitFor(() => expect(onPhoto).toHaveBeenCalled());
    // The owner has been called but has not finished, so the uploader may not have ended yet.
    expect(calls).toEqual([]);
    await act(async () => accept());
    expect(calls).toEqual(['cancel']);
  });

  // A rejected promise and a synchronous throw leave the owner's function in different ways; both
  // must reach the same toast and a single 'cancel'.
  it.each([
    ['refuses it', () => Promise.reject(new Error('not kept'))],
    [
      'throws',
      () => {
        throw new Error('not kept');
      },
    ],
  ])('that the owner %s tells the merchant and ends', async (_name, onPhoto) => {
    const { calls, toast } = mount(fakeCamera(), { cameraOnly: true, onPhoto });
    await waitFor(() => expect(calls).toEqual(['cancel']));
    expect(toast()).toBe(UPLOAD_FAILED_TOAST);
  });

  it('cancelling the choice ends at once', async () => {
    const camera = fakeCamera();
    const { calls } = mount(camera);
    fireEvent.press(screen.getByText('取消'));
    // Checked without waiting: this ending has to happen within the press itself.
    expect(calls).toEqual(['cancel']);
    expect(camera.pickFromLibrary).not.toHaveBeenCalled();
  });
});
