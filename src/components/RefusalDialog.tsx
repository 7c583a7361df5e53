import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { px } from '../util/scale';
import { LINK_BLUE } from '../assets/theme';
import { modalNaming } from './modalNaming';

export type RefusalDialogProps = {
  visible: boolean;
  /** "暂不": the user will not agree. */
  onQuit: () => void;
  /** "去同意": back to the consent card. */
  onBack: () => void;
};

/**
 * Shown in the box and also passed to modalNaming, so the name given to the modal stays the same
 * as the words on screen.
 */
const REFUSAL_TEXT = '您需要同意《Velkoro隐私政策》，才能继续使用我们的服务哦。';

/** Asked after "拒绝": the service cannot be used without the privacy policy. */
export function RefusalDialog({ visible, onQuit, onBack }: RefusalDialogProps) {
  // `onRequestClose` shares `onBack` with "去同意": the phone's Back returns to the consent card and
  // does not count as "暂不", which would end the app.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onBack}
      {...modalNaming(REFUSAL_TEXT)}
    >
      {/* A press on the dark layer outside the box does nothing. */}
      <View testID="refusal-dialog" style={styles.layer}>
        <View style={styles.box}>
          <Text style={styles.text}>{REFUSAL_TEXT}</Text>
          <View style={styles.buttons}>
            <Pressable testID="refusal-quit" role="button" style={styles.button} onPress={onQuit}>
              <Text style={styles.buttonText}>暂不</Text>
            </Pressable>
            <View style={styles.separator} />
            <Pressable testID="refusal-back" role="button" style={styles.button} onPress={onBack}>
              <Text style={styles.buttonText}>去同意</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: '70%', backgroundColor: '#fff', borderRadius: px(10), overflow: 'hidden' },
  text: {
    textAlign: 'center',
    fontSize: px(15),
    lineHeight: px(22),
    color: '#333',
    paddingHorizontal: px(20),
    paddingVertical: px(24),
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  button: { flex: 1, alignItems: 'center', paddingVertical: px(14) },
  buttonText: { color: LINK_BLUE, fontWeight: 'bold', fontSize: px(16) },
});
