/*
 * Draws the page for a merchant who is not logged in: a banner above a panel with two buttons. It
 * holds no state and does not navigate; Home supplies both callbacks and opens Login or Cooperate
 * from them.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../config/appConfig';
import { BRAND_YELLOW, PAGE_GREY } from '../../assets/theme';
import { px } from '../../util/scale';

/**
 * The path brings its own leading slash, as it is joined directly to `AppConfig.ContentHost`.
 */
export const BANNER_PATH = '/image/sjapptop2.jpeg';

type Props = { onLogin: () => void; onApply: () => void };

/** The logged-out dashboard: log in to a store, or apply to become one. */
export function Welcome({ onLogin, onApply }: Props) {
  // The banner comes over the network, so its size must be given in the style; a remote image
  // without one takes up no room.
  return (
    <ScrollView testID="home-welcome" style={styles.page} contentContainerStyle={styles.content}>
      <Image
        testID="home-banner"
        source={{ uri: `${AppConfig.ContentHost}${BANNER_PATH}` }}
        style={styles.banner}
      />
      <View style={styles.panel}>
        <Pressable
          role="button"
          testID="home-login"
          onPress={onLogin}
          style={[styles.button, styles.login]}
        >
          <Text style={[styles.buttonText, styles.loginText]}>门店登录</Text>
        </Pressable>
        <Text style={styles.caption}>已有门店，直接登录</Text>
        <Pressable
          role="button"
          testID="home-apply"
          onPress={onApply}
          style={[styles.button, styles.apply]}
        >
          <Text style={styles.buttonText}>申请入驻</Text>
        </Pressable>
        <Text style={styles.caption}>门店入驻，前去申请</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The panel is pulled up by 16, the same as its corner radius, so the banner shows behind the
 * rounded corners. `flexGrow` on both the content and the panel carries the grey down to the
 * bottom of a tall screen, where the yellow page would show otherwise.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BRAND_YELLOW },
  content: { flexGrow: 1 },
  banner: { width: px(375), height: px(232) },
  panel: {
    flexGrow: 1,
    backgroundColor: PAGE_GREY,
    borderTopLeftRadius: px(16),
    borderTopRightRadius: px(16),
    marginTop: px(-16),
    paddingHorizontal: px(30),
    paddingTop: px(40),
    paddingBottom: px(60),
  },
  button: {
    height: px(54),
    borderRadius: px(27),
    alignItems: 'center',
    justifyContent: 'center',
  },
  login: { backgroundColor: '#fff', borderWidth: px(1), borderColor: '#666' },
  apply: { backgroundColor: BRAND_YELLOW, marginTop: px(36) },
  buttonText: { fontSize: px(20), color: '#333' },
  loginText: { fontWeight: 'bold' },
  caption: { textAlign: 'center', marginTop: px(10), fontSize: px(13), color: '#999' },
});
