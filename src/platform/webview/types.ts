import type { StyleProp, ViewStyle } from 'react-native';

/** Shows one web page, addressed in full, filling the space it is given. */
export type WebPageProps = {
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
