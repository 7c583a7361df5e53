import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { px } from '../util/scale';

const ICONS = {
  /** The round ×, 25 points. */
  round: { source: require('../assets/images/cancel2.png'), size: px(25) },
  /** The thin ×, 16 points. */
  thin: { source: require('../assets/images/close.png'), size: px(16) },
} as const;

export type CloseIcon = keyof typeof ICONS;

export type CloseButtonProps = {
  testID: string;
  onPress: () => void;
  icon?: CloseIcon;
  /** Points the touch reaches past the icon on every side. */
  hitSlop?: number;
  /** Where it stands; by default in the top right corner of its panel, 12 points in. */
  style?: StyleProp<ViewStyle>;
};

/** The × in an overlay's corner: a button named "关闭". */
export function CloseButton({
  testID,
  onPress,
  icon = 'round',
  hitSlop = 10,
  style,
}: CloseButtonProps) {
  const { source, size } = ICONS[icon];
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label="关闭"
      hitSlop={hitSlop}
      style={[styles.corner, style]}
      onPress={onPress}
    >
      <Image source={source} style={{ width: size, height: size }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: px(12), right: px(12) },
});
