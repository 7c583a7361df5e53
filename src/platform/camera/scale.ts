import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PhotoSource } from '../photoFile';
import { fitWithin } from './fit';
import type { PhotoToFit } from './types';

function isJpeg(mimeType: string | undefined): boolean {
  return mimeType === undefined || /^image\/p?jpe?g$/i.test(mimeType);
}

/** The longest a scaling waits for a frame: a page out of view draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves once the next frame has been drawn. In the browser the picture is decoded and
 * drawn on the page's own thread, which draws nothing else meanwhile: what was just put on
 * screen (the photo's tile) must show first.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Scales a photo down to fit 800 x 1700 and JPEG-encodes it. On every platform, the browser
 * included: its file chooser hands over the picture exactly as it was taken. A photo that
 * already fits is re-encoded only when it is known not to be a JPEG. A photo of unknown size
 * (one read back from the device) is measured first. Fails when the picture cannot be read.
 */
export async function scalePhoto(photo: PhotoToFit): Promise<PhotoSource> {
  await afterNextFrame();
  let { width, height } = photo;
  if (!(width && height)) {
    const measured = await ImageManipulator.manipulate(photo.uri).renderAsync();
    ({ width, height } = measured);
  }
  const size = fitWithin(width, height);
  if (!size && isJpeg(photo.mimeType)) return photo;
  const context = ImageManipulator.manipulate(photo.uri);
  const rendered = await (size ? context.resize(size) : context).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { uri: saved.uri };
}
