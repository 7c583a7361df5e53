import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DEFAULT_TOAST_DELAY, hideToast } from '../state/common';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { px } from '../util/scale';

/**
 * The short message that goes away by itself. A toast that arrives while one shows only
 * changes the text: the first one's timer decides when both go.
 */
export default function Toast() {
  const toast = useAppSelector((state) => state.common.toastObj);
  const dispatch = useAppDispatch();
  const wasVisible = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const visible = !!toast.display;
  const delay = toast.delay || DEFAULT_TOAST_DELAY;

  useEffect(() => {
    const opened = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!opened) return;
    // Not tied to this effect's life: a newer toast never cancels it, it always ends with
    // hideToast, whatever toast the record holds by then.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      dispatch(hideToast());
    }, delay);
    timers.current.add(timer);
  }, [visible, delay, dispatch]);

  // The host lives as long as the app; this only matters when a test unmounts it.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  if (!visible) return null;
  return (
    // Touches pass through the whole layer: the toast never blocks the screen below.
    // A live region: a screen reader reads each new text without moving its focus.
    <View style={styles.layer} pointerEvents="none" testID="toast" aria-live="polite">
      <View style={styles.box}>
        <Text style={styles.text} testID="toast-text">
          {toast.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    maxWidth: '80%',
    padding: px(10),
    borderRadius: px(6),
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  text: { color: '#fff', fontSize: px(16), textAlign: 'center' },
});
