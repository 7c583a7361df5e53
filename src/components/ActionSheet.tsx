import { useContext } from 'react';
import { Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { px } from '../util/scale';
import { Backdrop } from './Backdrop';
import { useBackCloses } from './backCloses';
import { BRAND_YELLOW } from '../assets/theme';
import { modalNaming } from './modalNaming';

export type ActionSheetProps = {
  /**
   * Positions identify the lines, so two equal texts still give different answers. An empty list
   * leaves out the white box and shows the cancel line alone.
   */
  buttons: readonly string[];
  /** The chosen line's position from 0, or -1 when the merchant cancels. */
  onPress: (index: number) => void;
  /** What the sheet offers, as a screen reader announces it. */
  label: string;
  testID?: string;
};

export const ACTION_SHEET_CANCEL = -1;

/**
 * A bottom menu of a few choices with a separate "取消". It shows while its host keeps it
 * mounted and never closes itself: the host removes it when it handles `onPress`.
 */
export function ActionSheet({
  buttons,
  onPress,
  label,
  testID = 'action-sheet',
}: ActionSheetProps) {
  // Read from the context directly because it yields null without a provider; the spacer under the
  // cancel line then gets height 0.
  const insets = useContext(SafeAreaInsetsContext);
  const cancel = () => onPress(ACTION_SHEET_CANCEL);
  useBackCloses(cancel);

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={cancel}
      {...modalNaming(label)}
    >
      <StatusBar barStyle="dark-content" backgroundColor="rgba(0,0,0,0.5)" />
      <View testID={testID} style={styles.layer}>
        <Backdrop testID={`${testID}-backdrop`} onPress={cancel} />
        {buttons.length > 0 ? (
          <View style={[styles.box, styles.choices]}>
            {buttons.map((text, i) => (
              <Pressable
                key={`${i}-${text}`}
                testID={`${testID}-button-${i}`}
                role="button"
                style={[styles.line, i < buttons.length - 1 ? styles.separated : null]}
                onPress={() => onPress(i)}
              >
                <Text style={[styles.label, { color: BRAND_YELLOW }]}>{text}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Pressable
          testID={`${testID}-cancel`}
          role="button"
          style={[styles.box, styles.line, styles.cancelBox]}
          onPress={cancel}
        >
          <Text style={[styles.label, { color: '#666' }]}>取消</Text>
        </Pressable>
        <View style={{ height: insets?.bottom ?? 0 }} />
      </View>
    </Modal>
  );
}

/**
 * The choices clip their lines to the rounded corners, and the cancel box's margin keeps it apart
 * from them and from the bottom edge.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { marginHorizontal: px(10), borderRadius: px(5), backgroundColor: '#fff' },
  choices: { overflow: 'hidden' },
  line: { height: px(50), alignItems: 'center', justifyContent: 'center' },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dcdcdc' },
  cancelBox: { margin: px(10) },
  label: { fontSize: px(18), fontWeight: '500' },
});
