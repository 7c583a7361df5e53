import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { px } from '../../util/scale';
import { BRAND_YELLOW } from '../../assets/theme';

export type TabBarProps = {
  tabs: readonly string[];
  /** The selected tab, from 0; the owner keeps it and passes the new one back. */
  index?: number;
  /** Called with a tab other than the selected one when it is pressed. */
  onChange?: (index: number, byPress: true) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const TAB_SLIDE_MS = 500;
const LABEL_GREY = '#4a4a4a';

/**
 * A strip of equal tabs with a yellow underline under the selected one. The underline's
 * position is kept in tabs, not points, so it stays under its tab whatever the bar's width.
 */
export function TabBar({ tabs, index = 0, onChange, style, testID = 'tab-bar' }: TabBarProps) {
  const [barWidth, setBarWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(index));
  const shown = useRef(index);

  useEffect(() => {
    if (index === shown.current) return;
    shown.current = index;
    const slide = Animated.timing(position, {
      toValue: index,
      duration: TAB_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      // The browser has no native driver; one short slide costs the JS thread nothing.
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [index, position]);

  const count = Math.max(1, tabs.length);
  const tabWidth = barWidth / count;

  const onClick = (pressed: number) => {
    if (pressed !== index) onChange?.(pressed, true);
  };

  const onLayout = (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width);

  return (
    <View testID={testID} role="tablist" style={[styles.bar, style]} onLayout={onLayout}>
      {tabs.map((label, i) => (
        <Pressable
          key={`${i}-${label}`}
          testID={`${testID}-tab-${i}`}
          role="tab"
          aria-selected={i === index}
          style={styles.tab}
          onPress={() => onClick(i)}
        >
          <Text style={[styles.label, { color: i === index ? BRAND_YELLOW : LABEL_GREY }]}>
            {label}
          </Text>
        </Pressable>
      ))}
      <Animated.View
        testID={`${testID}-underline`}
        pointerEvents="none"
        style={[
          styles.underline,
          {
            width: tabWidth,
            transform: [
              {
                translateX: position.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, tabWidth],
                }),
              },
            ],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: px(44),
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0,0,0,0.2)',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: px(16) },
  // Three points high on every screen: a thin line does not grow with the layout.
  underline: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: BRAND_YELLOW },
});
