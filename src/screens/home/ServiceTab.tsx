/*
 * Draws a tab that floats over the lower right of its parent and leaves the action to `onPress`.
 * Home renders it after the page's content, so it lies on top of it.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import { px } from '../../util/scale';

const customerIcon = require('../../assets/images/customer.png');

/** The floating customer-service tab at the right edge, in both views of the dashboard. */
export function ServiceTab({ onPress }: { onPress: () => void }) {
  return (
    <Pressable role="button" testID="home-service" onPress={onPress} style={styles.tab}>
      <Image source={customerIcon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.label}>客服</Text>
    </Pressable>
  );
}

/**
 * The tab touches the right edge, so only its left corners are rounded, by 20, half of its height
 * of 40.
 */
const styles = StyleSheet.create({
  tab: {
    position: 'absolute',
    right: 0,
    bottom: px(106),
    width: px(90),
    height: px(40),
    backgroundColor: BRAND_YELLOW,
    borderTopLeftRadius: px(20),
    borderBottomLeftRadius: px(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: px(20), height: px(20), marginRight: px(6) },
  label: { fontSize: px(16), color: '#000' },
});
