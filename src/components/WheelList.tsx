import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { settleAt, wheelHeight } from './wheelSettle';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export type WheelListProps<T> = {
  dataSource: readonly T[];
  selectedIndex?: number;
  itemHeight?: number;
  renderItem?: (value: T, index: number, isCurrent: boolean) => React.ReactNode;
  onValueChange?: (value: T, index: number) => void;
  wrapperHeight?: number;
  style?: StyleProp<ViewStyle>;
  highlightColor?: string;
  highlightBorderWidth?: number;
  wrapperColor?: string;
  /** Replaces the platform's scroller; it must offer `scrollTo` like ScrollView does. */
  scrollViewComponent?: React.ComponentType<ScrollViewProps & React.RefAttributes<ScrollView>>;
  testID?: string;
};

const SETTLE_AFTER_DRAG_MS = 50;
// Browsers report neither drags nor glides, only scrolling: the wheel settles once the
// scroll position has been still for this long.
const SETTLE_AFTER_IDLE_MS = 120;
const isIOS = Platform.OS === 'ios';
const settlesOnIdleScroll = Platform.OS === 'web';

function DefaultItem({ value, isCurrent }: { value: unknown; isCurrent: boolean }) {
  return <Text style={{ color: isCurrent ? '#333' : '#999' }}>{String(value)}</Text>;
}

/** A vertical wheel of values that always comes to rest on a whole item in its middle band. */
export function WheelList<T>({
  dataSource,
  selectedIndex = 0,
  itemHeight = 30,
  renderItem,
  onValueChange,
  wrapperHeight,
  style,
  highlightColor = '#333',
  highlightBorderWidth = StyleSheet.hairlineWidth,
  wrapperColor = '#fafafa',
  scrollViewComponent,
  testID,
}: WheelListProps<T>) {
  const window = useWindowDimensions();
  const flat = StyleSheet.flatten(style) ?? {};
  const height = wheelHeight(wrapperHeight, flat.height, itemHeight);
  const gap = (height - itemHeight) / 2;
  const bandWidth = typeof flat.width === 'number' ? flat.width : window.width;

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

  const Scroller: React.ComponentType<ScrollViewProps & React.RefAttributes<ScrollView>> =
    scrollViewComponent ?? ScrollView;

  return (
    <View
      testID={testID}
      style={[styles.wrapper, style, { height, backgroundColor: wrapperColor }]}
    >
      <Scroller
        ref={scroller}
        bounces={false}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        // A stop for the keyboard: the arrow keys turn the wheel as they scroll it.
        focusable
        scrollEventThrottle={16}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        onMomentumScrollBegin={onMomentumScrollBegin}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScroll={onScroll}
        testID={testID ? `${testID}-scroll` : undefined}
      >
        <View style={{ height: gap }} />
        {dataSource.map((value, index) => (
          <View key={index} style={[styles.item, { height: itemHeight }]}>
            {renderItem ? (
              renderItem(value, index, index === current)
            ) : (
              <DefaultItem value={value} isCurrent={index === current} />
            )}
          </View>
        ))}
        <View style={{ height: gap }} />
      </Scroller>
      <View
        pointerEvents="none"
        style={[
          styles.band,
          {
            top: gap,
            height: itemHeight,
            width: bandWidth,
            borderColor: highlightColor,
            borderTopWidth: highlightBorderWidth,
            borderBottomWidth: highlightBorderWidth,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { overflow: 'hidden' },
  item: { justifyContent: 'center', alignItems: 'center' },
  band: { position: 'absolute', left: 0 },
});
