import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import type { PhotoThumbProps } from './photoThumbProps';

/**
 * A picture from the content host on a phone: kept in memory and on disk and decoded at the
 * size it is drawn, which long lists of thumbnails need.
 */
export function PhotoThumb({ uri, fit, style, label, kept = true, recyclingKey }: PhotoThumbProps) {
  return (
    // The image library takes its alternative text from `accessibilityLabel` alone.
    <Image
      accessibilityLabel={label}
      source={{ uri }}
      cachePolicy={kept ? 'memory-disk' : 'none'}
      recyclingKey={recyclingKey}
      contentFit={fit}
      style={style as StyleProp<ImageStyle>}
    />
  );
}
