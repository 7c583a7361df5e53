import { Image } from 'react-native';

import type { PhotoThumbProps } from './photoThumbProps';

/**
 * A picture from the content host in the browser, which caches and scales it itself: the plain
 * image of the UI kit, so the pages that show photos carry no image library of their own.
 */
export function PhotoThumb({ uri, fit, style, label }: PhotoThumbProps) {
  return <Image accessibilityLabel={label} source={{ uri }} resizeMode={fit} style={style} />;
}
