import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { AppConfig } from '../../config/appConfig';
import type { RootStackParamList } from '../../root/routes';
import { BRAND_YELLOW } from '../../assets/theme';
import { WebPage } from '../../platform/webview';

type Props = StackScreenProps<RootStackParamList, 'Webview'>;

const UNTITLED_PAGE = 'Velkoro';

/** The address of one of the service's pages: HOST followed directly by the page's path. */
export function pageAddress(uri: string | undefined): string {
  return `${AppConfig.HOST}${uri ?? ''}`;
}

/**
 * The route's header options: the page's own title from the first frame on, "Velkoro" for a
 * page without one. Taken from the parameters, so a page reopened with others retitles too.
 */
export function webviewOptions({
  route,
}: {
  route: { params?: { title?: string } };
}): StackNavigationOptions {
  return { title: route.params?.title || UNTITLED_PAGE };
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
