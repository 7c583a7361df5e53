import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { px } from '../util/scale';

const loadingIcon = require('../assets/images/loading.png');

/** One full clockwise turn of the spinner, at an even speed. */
export const SPIN_DURATION_MS = 3000;
export const DEFAULT_LOADING_TITLE = '加载中...';

export type SpinnerProps = { size: number; tintColor?: string; testID?: string };

/** The turning `loading.png`: 0 to 360 degrees every 3 s, then back to 0 and again. */
export function Spinner({ size, tintColor, testID }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPIN_DURATION_MS,
        easing: Easing.linear,
        // Driven from JS on every platform: the browser has no native driver, and one
        // spinner turning on an otherwise idle JS thread costs nothing worth the split.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image
      testID={testID}
      source={loadingIcon}
      resizeMode="contain"
      style={{ width: size, height: size, tintColor, transform: [{ rotate }] }}
    />
  );
}

export type LoadingViewProps = { title?: string };

/** Stands in for a screen's content until its first data arrives. */
export default function LoadingView({ title }: LoadingViewProps) {
  return (
    <View style={styles.fill} testID="loading-view">
      <Spinner size={px(50)} testID="loading-spinner" />
      <Text style={styles.title}>{title || DEFAULT_LOADING_TITLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: px(10), fontSize: px(16), color: '#666' },
});
