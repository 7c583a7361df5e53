import type React from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useWheelScroll } from './useWheelScroll';
import { wheelHeight } from './wheelSettle';

export type WheelListProps<T> = {
  dataSource: readonly T[];
  selectedIndex?: number;
  itemHeight?: number;
  /**
   * `isCurrent` follows the settled item: it does not change while items merely pass through the
   * band.
   */
  renderItem?: (value: T, index: number, isCurrent: boolean) => React.ReactNode;
  /**
   * Called after the wheel has settled on an index other than its last one, not during the scroll.
   */
  onValueChange?: (value: T, index: number) => void;
  wrapperHeight?: number;
  /**
   * A numeric width here also sizes the band. A height only feeds the calculation, since the
   * computed height is applied after this style.
   */
  style?: StyleProp<ViewStyle>;
  highlightColor?: string;
  highlightBorderWidth?: number;
  wrapperColor?: string;
  /** Replaces the platform's scroller; it must offer `scrollTo` like ScrollView does. */
  scrollViewComponent?: React.ComponentType<ScrollViewProps & React.RefAttributes<ScrollView>>;
  testID?: string;
};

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

  const { current, scroller, handlers } = useWheelScroll({
    dataSource,
    selectedIndex,
    itemHeight,
    onValueChange,
  });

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
        {...handlers}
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
