/*
 * Draws a question, the service hours and a contact button in a bar along the bottom edge; what
 * the button does is left to the caller's `onContact`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_YELLOW } from '../../assets/theme';
import { px } from '../../util/scale';

/** The bar pinned to the bottom of the FAQ that leads to the online customer service. */
export function ServiceBar({ onContact }: { onContact: () => void }) {
  // The inset is in real layout units and is added after scaling: an inset of 34 gives px(10) +
  // 34. This keeps the button above the home indicator while the white background still reaches
  // the screen's edge.
  const insets = useSafeAreaInsets();
  return (
    <View testID="service-bar" style={[styles.bar, { paddingBottom: px(10) + insets.bottom }]}>
      <View>
        <Text style={styles.ask}>还有其他问题？</Text>
        <Text style={styles.hours}>客服在线时间为 9:00-21:00</Text>
      </View>
      <Pressable role="button" testID="service-contact" onPress={onContact} style={styles.button}>
        <Text style={styles.buttonText}>联系客服</Text>
      </Pressable>
    </View>
  );
}

/**
 * Positioned absolutely, the bar takes no room in its parent, so the page under it must leave
 * space at its end. The button's radius is half its height, giving fully round ends.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: px(10),
    paddingHorizontal: px(15),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  ask: { fontSize: px(15), color: '#333' },
  hours: { marginTop: px(4), fontSize: px(12), color: '#999' },
  button: {
    height: px(36),
    paddingHorizontal: px(20),
    borderRadius: px(18),
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: px(15), color: '#fff' },
});
