import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../assets/theme';
import { px } from '../util/scale';
import { Spinner } from './LoadingView';
import { RELOAD_TEXT } from './readRetry';

export const CODE_UNAVAILABLE_TITLE = '页面加载失败';
export const CODE_UNAVAILABLE_HINT = '网络不稳定，请检查网络后重新加载';

export type CodeUnavailableProps = {
  /** Asks for the code again. */
  onRetry: () => void;
  /** While the code is asked for again: the button shows it and takes no second press. */
  retrying: boolean;
  /**
   * For a part drawn over the screen (the photo viewer, the month picker): it covers the
   * screen, and "关闭" closes the part instead.
   */
  onClose?: () => void;
};

/**
 * Stands where a screen (or a part drawn over one) would be when its code could not be
 * loaded: what happened and a way to try again, never an empty page.
 */
export default function CodeUnavailable({ onRetry, retrying, onClose }: CodeUnavailableProps) {
  return (
    <View
      style={[styles.fill, onClose ? styles.layer : null]}
      testID="code-unavailable"
      role="alert"
    >
      <Text style={styles.title}>{CODE_UNAVAILABLE_TITLE}</Text>
      <Text style={styles.hint}>{CODE_UNAVAILABLE_HINT}</Text>
      <Pressable
        testID="code-reload"
        role="button"
        aria-busy={retrying}
        disabled={retrying}
        onPress={onRetry}
        style={styles.button}
      >
        {retrying ? <Spinner size={px(18)} tintColor="#fff" /> : null}
        <Text style={styles.label}>{RELOAD_TEXT}</Text>
      </Pressable>
      {onClose ? (
        <Pressable testID="code-close" role="button" onPress={onClose} style={styles.close}>
          <Text style={styles.closeLabel}>关闭</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px(30),
    backgroundColor: '#fff',
  },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10 },
  title: { fontSize: px(17), color: '#333' },
  hint: { marginTop: px(8), fontSize: px(14), color: '#999', textAlign: 'center' },
  button: {
    marginTop: px(24),
    flexDirection: 'row',
    gap: px(6),
    height: px(40),
    paddingHorizontal: px(28),
    borderRadius: px(20),
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: px(15), color: '#fff' },
  close: { marginTop: px(14), padding: px(8) },
  closeLabel: { fontSize: px(14), color: '#666' },
});
