import React, { useLayoutEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { AppConfig } from '../../app/config';
import type { RootStackParamList } from '../../app/routes';
import { WebPage } from '../../platform/webview';

type Props = StackScreenProps<RootStackParamList, 'Webview'>;

/** The address of one of the service's pages: HOST followed directly by the page's path. */
export function pageAddress(uri: string | undefined): string {
  return `${AppConfig.HOST}${uri ?? ''}`;
}

/** One page of the service's web site under the app's own header. */
export function Webview({ navigation, route }: Props) {
  const { uri, title } = route.params ?? { uri: '' };

  // The title is set once, when the screen is first shown.
  useLayoutEffect(() => {
    navigation.setOptions({ title: title ? title : 'Velkoro' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor="#f2d245" />
      <WebPage url={pageAddress(uri)} testID="webview-page" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
