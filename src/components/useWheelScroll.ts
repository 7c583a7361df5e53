import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { settleAt } from './wheelSettle';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

const SETTLE_AFTER_DRAG_MS = 50;
// Browsers report neither drags nor glides, only scrolling: the wheel settles once the
// scroll position has been still for this long.
const SETTLE_AFTER_IDLE_MS = 120;
const isIOS = Platform.OS === 'ios';
const settlesOnIdleScroll = Platform.OS === 'web';

/**
 * The wheel's position: the item in the middle band, the first scroll to the starting item,
 * and the settling on a whole item after a drag, a glide or (in browsers) a still scroll.
 * Hands back the current item, the scroller's ref and its scroll handlers.
 */
export function useWheelScroll<T>(input: {
  dataSource: readonly T[];
  selectedIndex: number;
  itemHeight: number;
  onValueChange?: (value: T, index: number) => void;
}) {
  const { dataSource, selectedIndex, itemHeight, onValueChange } = input;
  // Later changes of selectedIndex are not followed: the wheel owns its position.
  const [current, setCurrent] = useState(() => Math.max(0, selectedIndex));
  const currentRef = useRef(current);
  const scroller = useRef<ScrollView>(null);
  const dragging = useRef(false);
  const gliding = useRef(false);
  // iOS reports the end of the wheel's own snapping scroll as a glide end; this mark keeps
  // that from settling a second time.
  const ownScrollMark = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ dataSource, onValueChange, itemHeight });
  useLayoutEffect(() => {
    latest.current = { dataSource, onValueChange, itemHeight };
  });

  const cancelSettle = useCallback(() => {
    if (settleTimer.current !== null) {
      clearTimeout(settleTimer.current);
      settleTimer.current = null;
    }
  }, []);

  const settle = useCallback((offset: number) => {
    const { dataSource: values, onValueChange: onChange, itemHeight: h } = latest.current;
    const { index: nearest, needsSnap } = settleAt(offset, h);
    const index = Math.min(nearest, Math.max(0, values.length - 1));
    if (needsSnap || index !== nearest) {
      if (isIOS) ownScrollMark.current = true;
      scroller.current?.scrollTo({ y: index * h, animated: true });
    }
    if (index !== currentRef.current && onChange && index < values.length) {
      currentRef.current = index;
      setCurrent(index);
      onChange(values[index] as T, index);
    }
  }, []);

  // First scroll: once drawn, move to the starting item on the next turn of the event loop.
  useEffect(() => {
    const timer = setTimeout(() => {
      scroller.current?.scrollTo({
        y: currentRef.current * latest.current.itemHeight,
        animated: true,
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      cancelSettle();
    };
  }, [cancelSettle]);

  const offsetOf = (event: ScrollEvent) => event.nativeEvent.contentOffset.y;

  const onScrollBeginDrag = () => {
    dragging.current = true;
    cancelSettle();
    if (isIOS) ownScrollMark.current = false;
  };

  const onScrollEndDrag = (event: ScrollEvent) => {
    dragging.current = false;
    cancelSettle();
    const offset = offsetOf(event);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (!gliding.current) settle(offset);
    }, SETTLE_AFTER_DRAG_MS);
  };

  const onMomentumScrollBegin = () => {
    gliding.current = true;
    cancelSettle();
  };

  const onMomentumScrollEnd = (event: ScrollEvent) => {
    gliding.current = false;
    if (!dragging.current && !(isIOS && ownScrollMark.current)) settle(offsetOf(event));
  };

  const onScroll = (event: ScrollEvent) => {
    if (!settlesOnIdleScroll) return;
    cancelSettle();
    const offset = offsetOf(event);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      settle(offset);
    }, SETTLE_AFTER_IDLE_MS);
  };

  return {
    current,
    scroller,
    handlers: {
      onScrollBeginDrag,
      onScrollEndDrag,
      onMomentumScrollBegin,
      onMomentumScrollEnd,
      onScroll,
    },
  };
}
