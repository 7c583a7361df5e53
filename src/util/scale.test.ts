type Device = { os: 'ios' | 'android'; width: number; ratio: number };

/** Loads the scaling module as it would start on the given device. */
function loadOn({ os, width, ratio }: Device): typeof import('./scale') {
  let mod: typeof import('./scale') | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so its factory can use the device's values; it has to run before
    // the `require`.
    jest.doMock('react-native', () => ({
      Dimensions: { get: () => ({ width, height: width * 2, scale: ratio, fontScale: 1 }) },
      PixelRatio: { get: () => ratio },
      Platform: { OS: os },
    }));
    mod = require('./scale');
  });
  jest.dontMock('react-native');
  return mod as typeof import('./scale');
}

test.each([
  // device, size, expected
  [{ os: 'ios', width: 375, ratio: 3 }, 1, 1],
  [{ os: 'ios', width: 414, ratio: 3 }, 1, 1],
  [{ os: 'ios', width: 414, ratio: 3 }, 2, 2.208],
  [{ os: 'ios', width: 414, ratio: 2 }, 1, 1.104],
  [{ os: 'android', width: 414, ratio: 3 }, 1, 1.104],
  [{ os: 'android', width: 360, ratio: 3 }, 10, 9.6],
  [{ os: 'android', width: 320, ratio: 2 }, 10, 8.5333],
  [{ os: 'android', width: 300, ratio: 2 }, 10, 8.5],
  [{ os: 'android', width: 768, ratio: 2 }, 10, 11.5],
] as [Device, number, number][])('px on %o of %p is %p', (device, size, expected) => {
  // The factor stays within 0.85 and 1.15: width 300 gives 0.8, raised to 0.85, and width 768
  // gives 2.048, lowered to 1.15.
  expect(loadOn(device).px(size)).toBeCloseTo(expected, 3);
});

test('the window is measured once, at start', () => {
  let width = 414;
  let mod: typeof import('./scale') | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({
      Dimensions: { get: () => ({ width }) },
      PixelRatio: { get: () => 2 },
      Platform: { OS: 'android' },
    }));
    mod = require('./scale');
  });
  // The mock reads `width` on each call, so measuring again would give 11.5 instead of 10 × 414 /
  // 375 = 11.04.
  width = 1000;
  expect(mod?.px(10)).toBeCloseTo(11.04, 5);
});
