import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** In the browser no screen uses native gestures: a plain full-size view takes the root's place. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
