import { Pressable, StyleSheet } from 'react-native';

/**
 * The dark area around a sheet: a touch on it closes the sheet. It is no control of its own
 * for the keyboard or a screen reader, which reach the sheet's own closing button instead.
 */
export function Backdrop({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      role="none"
      accessible={false}
      tabIndex={-1}
      importantForAccessibility="no"
      style={StyleSheet.absoluteFill}
      onPress={onPress}
    />
  );
}
