import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { Image, StyleSheet } from 'react-native';

import { BRAND_YELLOW } from '../assets/theme';

const backArrow = require('../assets/images/triangle-left.png');

const HEADER_TITLE = 'Velkoro商家版';

function AndroidBackImage({ tintColor }: { tintColor?: string }) {
  return (
    <Image source={backArrow} style={[styles.back, { tintColor }]} testID="header-back-image" />
  );
}

/**
 * Header defaults of every route: the app's title, a white back arrow without the previous
 * screen's title, centred on the brand yellow bar. Android slides new screens in from the
 * right and uses the app's own arrow; iOS keeps its platform arrow.
 */
export function headerDefaults(os: string): StackNavigationOptions {
  const options: StackNavigationOptions = {
    title: HEADER_TITLE,
    headerBackButtonDisplayMode: 'minimal',
    // The stack's own name of its arrow is English ("Go back").
    headerBackAccessibilityLabel: '返回',
    headerTintColor: '#fff',
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: BRAND_YELLOW },
    // In the browser the stack lets a screen grow past the window and leaves scrolling to
    // the document, which the app's page does not scroll: every card keeps the window's
    // height, so screens scroll inside themselves as they do on the phones.
    cardStyle: { flex: 1 },
  };
  if (os !== 'android') return options;
  return {
    ...options,
    ...TransitionPresets.SlideFromRightIOS,
    headerBackImage: AndroidBackImage,
  };
}

const styles = StyleSheet.create({
  back: { width: 22, height: 22, marginLeft: 4, resizeMode: 'contain' },
});
