import { Dimensions, PixelRatio, Platform } from 'react-native';

// Every size is designed for a 375-unit-wide screen. The window is measured once: rotation
// and split screen are deliberately not followed, so layouts never jump while in use.
const DESIGN_WIDTH = 375;
const MIN_FACTOR = 0.85;
const MAX_FACTOR = 1.15;

const windowWidth = Dimensions.get('window').width;
const factor = Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, windowWidth / DESIGN_WIDTH));
// On dense iOS screens a hairline of 1 stays one unit instead of blurring across pixels.
const keepHairline = Platform.OS === 'ios' && PixelRatio.get() >= 3;

/** Design units (375-wide screen) to screen units; not rounded. */
export function px(size: number): number {
  if (keepHairline && size === 1) return 1;
  return factor * size;
}
