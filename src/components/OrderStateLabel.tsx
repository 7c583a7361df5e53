import { useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { WARNING_RED } from '../assets/theme';
import { px } from '../util/scale';
import { orderState, type StateFields, type StateKind } from './orderStateRule';

const COLOURS: Record<StateKind, string> = {
  inStore: '#3a9b5c',
  overdue: WARNING_RED,
  takenBack: '#999',
};

/**
 * 在店 / 超期 / 已取回 HH:MM of an order, counted to `now` or else to when the label was first
 * drawn; nothing for a booked order or one on hold.
 */
export function OrderStateLabel({
  order,
  now,
  testID,
  style,
}: {
  order: StateFields;
  now?: number;
  testID?: string;
  style?: StyleProp<TextStyle>;
}) {
  const [drawnAt] = useState(() => Date.now());
  const state = orderState(order, now ?? drawnAt);
  if (!state) return null;
  return (
    <Text testID={testID} style={[styles.label, { color: COLOURS[state.kind] }, style]}>
      {state.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: px(12) },
});
