import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import { px } from '../../util/scale';

const customerIcon = require('../../assets/images/customer.png');

/** Where the tab sits: this far above the bottom of the screen. */
export const SERVICE_TAB_BOTTOM = px(106);
const TAB_HEIGHT = px(40);
/** Room kept between the page's last card and the tab lowered under it. */
const TAB_GAP = px(10);
/** The lowest the tab goes, clear of the phone's home indicator. */
const LOWEST_TAB_BOTTOM = px(16);

/**
 * How far above the bottom the tab sits, given the free height under the page's last card at
 * rest (undefined: unknown, or nothing under the tab to keep clear). A page that ends in the
 * tab's band (the cards' arrows lie at the right edge, where the tab floats) gets the tab
 * lowered into the free space under its last card; a page that runs on under the tab keeps it
 * in its place, and scrolls its last cards clear of it.
 */
export function serviceTabBottom(freeBelow: number | undefined): number {
  if (freeBelow === undefined) return SERVICE_TAB_BOTTOM;
  const clearUnder = freeBelow - TAB_HEIGHT - TAB_GAP;
  if (clearUnder >= SERVICE_TAB_BOTTOM) return SERVICE_TAB_BOTTOM;
  return clearUnder >= LOWEST_TAB_BOTTOM ? clearUnder : SERVICE_TAB_BOTTOM;
}

/** The floating customer-service tab at the right edge, in both views of the dashboard. */
export function ServiceTab({ onPress, freeBelow }: { onPress: () => void; freeBelow?: number }) {
  const bottom = serviceTabBottom(freeBelow);
  return (
    <Pressable
      role="button"
      testID="home-service"
      onPress={onPress}
      style={[styles.tab, { bottom }]}
    >
      <Image source={customerIcon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.label}>客服</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: {
    position: 'absolute',
    right: 0,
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
