import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { px } from '../util/scale';
import { clampPage, pageAt } from './carouselPage';
import { attachMouseDragPaging } from './mouseDragPaging';

export type PageCarouselProps<T> = {
  data: readonly T[];
  renderPage: (item: T, index: number) => React.ReactNode;
  /** The page shown; when the owner changes it later, the carousel moves there. */
  index?: number;
  /** Called with the new page after the user turned to it. */
  onChange?: (index: number) => void;
  /** Page size; without them the pages take the carousel's measured width and fill its height. */
  width?: number;
  height?: number;
  /** Rubber-band at both ends where the platform has it (iOS). */
  bounces?: boolean;
  showDots?: boolean;
  dotColor?: string;
  activeDotColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

const isWeb = Platform.OS === 'web';
// Browsers report no end of a glide, only scrolling: the page counts as turned once the
// scroll position has been still for this long.
const REST_AFTER_IDLE_MS = 120;

/**
 * A horizontal pager: one page as wide as the carousel at a time, a swipe moves by whole
 * pages, never wrapping round. The same list on every platform; in the browser it snaps
 * through scroll snapping and follows mouse drags.
 */
export function PageCarousel<T>({
  data,
  renderPage,
  index = 0,
  onChange,
  width,
  height,
  bounces = false,
  showDots = false,
  dotColor = '#999',
  activeDotColor = '#f2d245',
  style,
  testID = 'page-carousel',
}: PageCarouselProps<T>) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const pageWidth = width ?? measured ?? window.width;
  const count = data.length;
  const wanted = clampPage(index, count);

  const list = useRef<FlatList<T>>(null);
  const [current, setCurrent] = useState(wanted);
  const currentRef = useRef(wanted);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onChange, pageWidth, count });
  useEffect(() => {
    latest.current = { onChange, pageWidth, count };
  });

  const scrollToPage = useCallback((page: number, animated: boolean) => {
    list.current?.scrollToOffset({ offset: page * latest.current.pageWidth, animated });
  }, []);

  // The owner moved the page: follow without reporting it back.
  useEffect(() => {
    if (wanted === currentRef.current) return;
    currentRef.current = wanted;
    setCurrent(wanted);
    scrollToPage(wanted, true);
  }, [wanted, scrollToPage]);

  // A new page width (a layout change) keeps the current page in view.
  useEffect(() => {
    scrollToPage(currentRef.current, false);
  }, [pageWidth, scrollToPage]);

  const rest = useCallback((offset: number) => {
    const { onChange: report, pageWidth: w, count: n } = latest.current;
    const page = pageAt(offset, w, n);
    setCurrent(page);
    if (page === currentRef.current) return;
    currentRef.current = page;
    report?.(page);
  }, []);

  useEffect(
    () => () => {
      if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (!isWeb) return;
    const node = (list.current?.getScrollableNode?.() ?? null) as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    return attachMouseDragPaging(node, {
      pageWidth: () => latest.current.pageWidth,
      pageCount: () => latest.current.count,
      goTo: (page) => scrollToPage(page, true),
    });
  }, [scrollToPage]);

  const onScroll = (event: ScrollEvent) => {
    const offset = event.nativeEvent.contentOffset.x;
    // The dots follow the finger; the page only counts as turned once the list rests.
    setCurrent(pageAt(offset, pageWidth, count));
    if (!isWeb) return;
    if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      idleTimer.current = null;
      rest(offset);
    }, REST_AFTER_IDLE_MS);
  };

  const onMomentumScrollEnd = (event: ScrollEvent) => rest(event.nativeEvent.contentOffset.x);

  const onLayout = (event: LayoutChangeEvent) => {
    if (width === undefined) setMeasured(event.nativeEvent.layout.width);
  };

  const pageStyle = { width: pageWidth, height: height ?? '100%' } as const;

  return (
    <View
      testID={testID}
      style={[styles.frame, height === undefined ? styles.fill : { height }, style]}
      onLayout={onLayout}
    >
      <FlatList
        ref={list}
        testID={`${testID}-list`}
        data={data}
        horizontal
        // A stop for the keyboard: the arrow keys page it as they scroll it.
        focusable
        pagingEnabled
        bounces={bounces}
        alwaysBounceHorizontal={bounces}
        overScrollMode={bounces ? 'always' : 'never'}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_item, i) => String(i)}
        initialScrollIndex={wanted > 0 ? wanted : undefined}
        getItemLayout={(_d, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
        extraData={pageWidth}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        renderItem={({ item, index: i }) => (
          <View testID={`${testID}-page-${i}`} style={pageStyle}>
            {renderPage(item, i)}
          </View>
        )}
      />
      {showDots && count > 0 ? (
        <View style={styles.dots} pointerEvents="none" testID={`${testID}-dots`}>
          {data.map((_item, i) => (
            <View
              key={i}
              testID={`${testID}-dot-${i}`}
              style={[styles.dot, { backgroundColor: i === current ? activeDotColor : dotColor }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: px(25),
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: px(8), height: px(8), borderRadius: px(4), marginHorizontal: px(3) },
});
