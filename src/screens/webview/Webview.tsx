import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { AppConfig } from '../../config/appConfig';
import type { RootStackParamList } from '../../root/routes';
import { BRAND_YELLOW } from '../../assets/theme';
import { WebPage } from '../../platform/webview';

export { webviewOptions } from './options';

type Props = StackScreenProps<RootStackParamList, 'Webview'>;

/** The address of one of the service's pages: HOST followed directly by the page's path. */
export function pageAddress(uri: string | undefined): string {
  return `${AppConfig.HOST}${uri ?? ''}`;
}

/** One page of the service's web site under the app's own header. */
export function Webview({ route }: Props) {
  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <WebPage url={pageAddress(route.params?.uri)} testID="webview-page" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
