import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useBackCloses } from './backCloses';

/**
 * A layer over the whole window, header and status bar included, as a modal on a phone: a
 * half-black backdrop with its content at the bottom. It shows while its host keeps it
 * mounted; `onRequestClose` answers Back (the browser's, the phone's).
 */
export function SheetLayer({
  testID,
  onRequestClose,
  children,
}: {
  testID?: string;
  onRequestClose: () => void;
  children: ReactNode;
}) {
  useBackCloses(onRequestClose);
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      <View testID={testID} style={styles.layer}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
});
