import * as ImagePicker from 'expo-image-picker';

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
  // As picked: scaling takes a moment the merchant should not wait through (the photo queue
  // scales it after its tile shows).
  const photo: CapturedPhoto = {
    uri: first.uri,
    width: first.width,
    height: first.height,
    mimeType: first.mimeType ?? undefined,
    file: first.file ?? undefined,
  };
  return { kind: 'photos', photos: [photo] };
}
