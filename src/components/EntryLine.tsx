import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { px } from '../util/scale';

const arrowIcon = require('../assets/images/triangle.png');

export type EntryLineProps = {
  label: string;
  /** Grey text before the arrow, e.g. the version. */
  extra?: string;
  onPress: () => void;
  /**
   * Applied after the row's own style, so it can override the height, padding or background set
   * there.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One white list entry, 60 points high: its label on the left, the list arrow on the right. */
export function EntryLine({ label, extra, onPress, style, testID }: EntryLineProps) {
  // An absent or empty `extra` renders no text element, so its right margin takes no space either.
  return (
    <Pressable testID={testID} role="button" onPress={onPress} style={[styles.line, style]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {extra ? <Text style={styles.extra}>{extra}</Text> : null}
        <Image source={arrowIcon} style={styles.arrow} resizeMode="contain" />
      </View>
    </Pressable>
  );
}

/**
 * `space-between` pushes the label and the right-hand group to opposite edges, inside the 15-point
 * padding.
 */
const styles = StyleSheet.create({
  line: {
    height: px(60),
    paddingHorizontal: px(15),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
  },
  label: { fontSize: px(15), color: '#333' },
  right: { flexDirection: 'row', alignItems: 'center' },
  extra: { fontSize: px(14), color: '#999', marginRight: px(8) },
  arrow: { width: px(12), height: px(12) },
});
