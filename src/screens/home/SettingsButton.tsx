import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { px } from '../../util/scale';

const settingIcon = require('../../assets/images/setting.png');

/** The header's settings button; it shows no highlight when pressed. */
export function SettingsButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label="设置"
      testID="home-settings"
      onPress={onPress}
      style={styles.touch}
    >
      <Image source={settingIcon} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The bar adds no space at its right end: the margin keeps the icon off the screen's edge
  // without widening the touch area.
  touch: { paddingLeft: px(15), paddingVertical: px(8), marginRight: px(15) },
  icon: { width: px(22), height: px(22), tintColor: '#fff' },
});
