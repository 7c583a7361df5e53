/*
 * Follows a photo through sizing, picking and scaling. The size cases are plain arithmetic, and
 * the picker cases pass in launchers that answer or fail at once, so no camera or library opens.
 * In the scaling cases, getting the very same object back means the photo was left alone, while a
 * new address means it was encoded and saved again.
 */
import { fitWithin } from '../fit';
import { runPicker } from '../picker';
import { scalePhoto } from '../scale';

describe('fitWithin 800 x 1700', () => {
  it.each([
    [800, 1700, null],
    [640, 480, null],
    [1600, 1200, { width: 800, height: 600 }],
    [1000, 3400, { width: 500, height: 1700 }],
    [4032, 3024, { width: 800, height: 600 }],
    [0, 0, null],
  ])('%i x %i -> %p', (width, height, expected) => {
    // The smaller of the two ratios wins: 1000 x 3400 gives min(0.8, 0.5) = 0.5, so 500 x 1700. A
    // size of 0 x 0 gives null as well, because there is nothing to scale by.
    expect(fitWithin(width, height)).toEqual(expected);
  });
});

describe('runPicker', () => {
  const asset = (width: number, height: number) => ({ uri: 'file:///p.jpg', width, height });
  const launch = (answer: unknown) => () => Promise.resolve(answer as never);

  it.each([
    ['a cancellation', launch({ canceled: true, assets: null }), { kind: 'cancelled' }],
    ['no photo at all', launch({ canceled: false, assets: [] }), { kind: 'photos', photos: [] }],
    [
      'a photo that fits, first one only',
      launch({ canceled: false, assets: [asset(600, 800), asset(10, 10)] }),
      { kind: 'photos', photos: [{ uri: 'file:///p.jpg', width: 600, height: 800 }] },
    ],
    [
      'a large photo, as picked: it is scaled later',
      launch({ canceled: false, assets: [asset(3000, 4000)] }),
      { kind: 'photos', photos: [{ uri: 'file:///p.jpg', width: 3000, height: 4000 }] },
    ],
  ])("brings %s into the app's shape", async (_name, launcher, expected) => {
    // The result also carries mimeType and file keys set to undefined; toEqual ignores those,
    // toStrictEqual would not.
    expect(await runPicker(launcher)).toEqual(expected);
  });

  it.each([
    [{ code: 'ERR_MISSING_CAMERA_PERMISSION', message: 'Missing camera permission' }, 'permission'],
    [{ code: 'ERR_CAMERA_UNAVAILABLE', message: 'Camera not available' }, 'unavailable'],
    [new Error('boom'), 'other'],
  ])('reports a failing launch as an error of kind %#', async (error, kind) => {
    // The first code names both the camera and the permission: it counts as a permission error
    // because that check comes first.
    const result = await runPicker(() => Promise.reject(error));
    expect(result).toMatchObject({ kind: 'error', error: kind });
  });
});

describe('scalePhoto', () => {
  const photo = (width?: number, height?: number, mimeType?: string) => ({
    uri: 'file:///p.jpg',
    width,
    height,
    mimeType,
  });
  it.each([
    ['a large photo is scaled down', photo(3000, 4000), { uri: 'file:///p.jpg#scaled' }],
    ['a JPEG that fits is left as it is', photo(600, 800, 'image/jpeg'), 'same'],
    [
      'a PNG that fits is re-encoded',
      photo(600, 800, 'image/png'),
      { uri: 'file:///p.jpg#scaled' },
    ],
    // Read back from the device: measured first (here it measures within the bounds).
    ['a photo of unknown size is measured', photo(), 'same'],
  ] as const)('%s', async (_name, input, expected) => {
    const result = await scalePhoto(input);
    // Identity matters here, as an equal copy would hide needless work.
    if (expected === 'same') expect(result).toBe(input);
    else expect(result).toEqual(expected);
  });
});
