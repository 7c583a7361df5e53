/*
 * Draws a pressable label whose look, text and accessibility state all follow `busy`; the caller
 * owns the running export and passes the flag back in.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { px } from '../../util/scale';

/** The header's action that exports the month shown; it reads "导出中" while one runs. */
export function ExportButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // `disabled` drops presses while busy, so a second tap here cannot start another export.
  return (
    <Pressable
      testID="orders-export"
      role="button"
      aria-label="导出本月订单"
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={styles.touch}
    >
      <Text style={[styles.text, busy && styles.busy]}>{busy ? '导出中' : '导出'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { paddingLeft: px(15), paddingVertical: px(8), marginRight: px(15) },
  text: { fontSize: px(15), color: '#fff' },
  busy: { opacity: 0.7 },
});
