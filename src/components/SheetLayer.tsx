import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { modalNaming } from './modalNaming';

import { useBackCloses } from './backCloses';

/**
 * A layer over the whole window, header and status bar included, as a modal on a phone: a
 * half-black backdrop with its content at the bottom. It shows while its host keeps it
 * mounted; `onRequestClose` answers Back (the browser's, the phone's).
 */
export function SheetLayer({
  testID,
  onRequestClose,
  label,
  children,
}: {
  testID?: string;
  onRequestClose: () => void;
  /** The sheet's title, by which a screen reader announces it. */
  label: string;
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
      {...modalNaming(label)}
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
