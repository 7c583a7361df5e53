import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin } from './fit';
import type { CaptureErrorKind, CaptureResult, CapturedPhoto } from './types';

/** Photos only, full-screen, one at a time, the picker's default quality. */
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  presentationStyle: ImagePicker.UIImagePickerPresentationStyle.FULL_SCREEN,
};

function errorKind(error: unknown): CaptureErrorKind {
  const code = String((error as { code?: unknown })?.code ?? '').toUpperCase();
  const message = String((error as { message?: unknown })?.message ?? '').toLowerCase();
  if (code.includes('PERMISSION') || message.includes('permission')) return 'permission';
  if (code.includes('CAMERA') || code.includes('UNAVAILABLE') || message.includes('camera')) {
    return 'unavailable';
  }
  return 'other';
}

function isJpeg(mimeType: string | undefined): boolean {
  return mimeType === undefined || /^image\/p?jpe?g$/i.test(mimeType);
}

/**
 * Scales a photo down to fit 800 x 1700 and JPEG-encodes it. On every platform, the browser
 * included: its file chooser hands over the picture exactly as it was taken. A photo that
 * already fits is re-encoded only when it is not a JPEG.
 */
async function scaleDown(photo: CapturedPhoto): Promise<CapturedPhoto> {
  const size = fitWithin(photo.width, photo.height);
  if (!size && isJpeg(photo.mimeType)) return photo;
  const context = ImageManipulator.manipulate(photo.uri);
  const rendered = await (size ? context.resize(size) : context).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
}

/** Runs one camera or library session and brings its answer into the app's own shape. */
export async function runPicker(
  launch: (options: ImagePicker.ImagePickerOptions) => Promise<ImagePicker.ImagePickerResult>,
): Promise<CaptureResult> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launch(PICKER_OPTIONS);
  } catch (error) {
    return {
      kind: 'error',
      error: errorKind(error),
      message: String((error as Error)?.message ?? error),
    };
  }
  if (result.canceled) return { kind: 'cancelled' };
  // Only the first photo counts, whatever the picker returned.
  const first = result.assets?.[0];
  if (!first?.uri) return { kind: 'photos', photos: [] };
  const photo: CapturedPhoto = {
    uri: first.uri,
    width: first.width,
    height: first.height,
    mimeType: first.mimeType ?? undefined,
    file: first.file ?? undefined,
  };
  try {
    return { kind: 'photos', photos: [await scaleDown(photo)] };
  } catch {
    // A photo that cannot be scaled still goes out as taken rather than being lost.
    return { kind: 'photos', photos: [photo] };
  }
}
