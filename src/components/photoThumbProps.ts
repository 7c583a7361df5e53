import type { ImageStyle, StyleProp } from 'react-native';

export type PhotoThumbProps = {
  uri: string;
  fit: 'cover' | 'contain';
  /** What the picture shows, for screen readers; "" for one that only illustrates its text. */
  label?: string;
  style: StyleProp<ImageStyle>;
  /** false: a picture of the phone's own (a photo waiting to be sent), not worth a cache. */
  kept?: boolean;
  /** A list that reuses its rows draws the new picture at once instead of the old one. */
  recyclingKey?: string;
};
