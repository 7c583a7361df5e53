/*
 * Renders a stateless button from the caller's label and handler; it has no disabled or busy
 * state, so a caller that must ignore repeated taps does so in `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { BRAND_YELLOW } from '../assets/theme';
import { px } from '../util/scale';

export type PillButtonProps = {
  label: string;
  onPress: () => void;
  testID?: string;
};

/** The page's main action: a round-ended brand-yellow button, 46 points high, white label. */
export function PillButton({ label, onPress, testID }: PillButtonProps) {
  return (
    <Pressable testID={testID} role="button" onPress={onPress} style={styles.button}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height (23 of 46), which makes the ends half-circles: change both
 * together. No width is set, so the parent's layout decides it.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: px(40),
    height: px(46),
    borderRadius: px(23),
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: px(16), color: '#fff' },
});
