import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { px } from '../util/scale';
import { modalNaming } from './modalNaming';

/**
 * The window shared by the alert and the confirmation: fades in over a half-black backdrop
 * that also covers the status bar. The system back button does not close it. A screen reader
 * announces it by `label`, its heading (or its message where it has none).
 */
export function DialogWindow({
  testID,
  label,
  children,
}: {
  testID: string;
  label: string | undefined;
  children: ReactNode;
}) {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignore}
      {...modalNaming(label)}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

function ignore() {}

/** Heading and message; each is left out when empty. */
export function DialogTexts({
  title,
  text,
  idPrefix,
  textLineHeight,
}: {
  title?: string;
  text?: string;
  idPrefix: string;
  textLineHeight?: number;
}) {
  return (
    <View style={styles.texts}>
      {title ? (
        <Text style={styles.title} testID={`${idPrefix}-title`} role="heading">
          {title}
        </Text>
      ) : null}
      {text ? (
        <Text
          style={[
            styles.text,
            title ? styles.textBelowTitle : null,
            { lineHeight: textLineHeight },
          ]}
          testID={`${idPrefix}-text`}
        >
          {text}
        </Text>
      ) : null}
    </View>
  );
}

export const dialogStyles = StyleSheet.create({
  buttonRow: {
    flexDirection: 'row',
    height: px(50),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  label: { fontSize: px(16), fontWeight: '500' },
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  box: { width: '80%', borderRadius: px(10), backgroundColor: '#fff', overflow: 'hidden' },
  texts: { padding: px(15) },
  title: { fontSize: px(20), fontWeight: '500', color: '#333', textAlign: 'center' },
  text: { fontSize: px(16), color: '#999', textAlign: 'center' },
  textBelowTitle: { marginTop: px(10) },
});
