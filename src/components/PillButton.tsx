import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../assets/theme';
import { px } from '../util/scale';

export type PillButtonProps = {
  label: string;
  onPress: () => void;
  testID?: string;
  /**
   * The button's request is on its way: a spinner beside the label, `aria-busy`, and presses
   * meanwhile run nothing. The owner clears it when the request ends, whatever its outcome.
   */
  busy?: boolean;
  /** Drawn light grey instead of brand yellow (the form is not complete yet); still pressable. */
  muted?: boolean;
  /** A larger bold label. */
  strong?: boolean;
};

/** The page's main action: a round-ended brand-yellow button, 46 points high, white label. */
export function PillButton({
  label,
  onPress,
  testID,
  busy = false,
  muted,
  strong,
}: PillButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-busy={busy}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={[styles.button, { backgroundColor: muted ? '#ddd' : BRAND_YELLOW }]}
    >
      <View style={styles.inner}>
        {busy ? (
          <ActivityIndicator
            // Decorative: the control itself says it is busy (aria-busy).
            aria-hidden
            testID={testID ? `${testID}-busy` : undefined}
            size="small"
            color="#fff"
            style={styles.spinner}
          />
        ) : null}
        <Text style={[styles.label, strong ? styles.strong : null]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: px(40),
    height: px(46),
    borderRadius: px(23),
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: px(8) },
  label: { fontSize: px(16), color: '#fff' },
  strong: { fontSize: px(17), fontWeight: 'bold' },
});
