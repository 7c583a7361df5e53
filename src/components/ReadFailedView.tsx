import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../assets/theme';
import { px } from '../util/scale';
import LoadingView from './LoadingView';
import { readFailureText, readRetryNote, RELOAD_TEXT } from './readRetry';
import type { RetriedRead } from './useRetriedRead';

export type ReadFailedViewProps = {
  /** The failure of the latest attempt; undefined when it is still out past its limit. */
  failure: unknown;
  onReload: () => void;
  /** Whether the screen asks again by itself (and says so); a search does not. */
  retries?: boolean;
  testID?: string;
};

/**
 * What a screen shows in place of its content when its first data could not be read: what
 * failed, whether it asks again by itself, and "重新加载" to ask at once.
 */
export function ReadFailedView({
  failure,
  onReload,
  retries = true,
  testID = 'read-failed',
}: ReadFailedViewProps) {
  const note = retries ? readRetryNote(failure) : '';
  return (
    <View style={styles.fill} testID={testID} role="alert">
      <Text testID={`${testID}-text`} style={styles.title}>
        {readFailureText(failure)}
      </Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <Pressable role="button" testID={`${testID}-reload`} onPress={onReload} style={styles.button}>
        <Text style={styles.buttonText}>{RELOAD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/** The loading view, the failed read's view or the content, as the read stands. */
export function ReadStateView({ read, children }: { read: RetriedRead; children: ReactNode }) {
  if (read.phase === 'loading') return <LoadingView />;
  if (read.phase === 'failed')
    return <ReadFailedView failure={read.failure} onReload={read.reload} />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: px(30) },
  title: { fontSize: px(16), color: '#333', textAlign: 'center' },
  note: { marginTop: px(8), fontSize: px(13), color: '#999', textAlign: 'center' },
  button: {
    marginTop: px(20),
    paddingHorizontal: px(28),
    height: px(40),
    borderRadius: px(20),
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: px(15), color: '#fff' },
});
