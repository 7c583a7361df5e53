import { fitWithin } from '../fit';
import { runPicker } from '../picker';

describe('fitWithin 800 x 1700', () => {
  it.each([
    [800, 1700, null],
    [640, 480, null],
    [1600, 1200, { width: 800, height: 600 }],
    [1000, 3400, { width: 500, height: 1700 }],
    [4032, 3024, { width: 800, height: 600 }],
    [0, 0, null],
  ])('%i x %i -> %p', (width, height, expected) => {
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
      'a large photo, scaled down',
      launch({ canceled: false, assets: [asset(3000, 4000)] }),
      {
        kind: 'photos',
        photos: [{ uri: 'file:///p.jpg#scaled', width: 800, height: 1067, mimeType: 'image/jpeg' }],
      },
    ],
  ])("brings %s into the app's shape", async (_name, launcher, expected) => {
    expect(await runPicker(launcher)).toEqual(expected);
  });

  it.each([
    [{ code: 'ERR_MISSING_CAMERA_PERMISSION', message: 'Missing camera permission' }, 'permission'],
    [{ code: 'ERR_CAMERA_UNAVAILABLE', message: 'Camera not available' }, 'unavailable'],
    [new Error('boom'), 'other'],
  ])('reports a failing launch as an error of kind %#', async (error, kind) => {
    const result = await runPicker(() => Promise.reject(error));
    expect(result).toMatchObject({ kind: 'error', error: kind });
  });
});
