import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './types';

export type { WebPageProps } from './types';

/** On the phone a web page is the system's web view. */
export function WebPage({ url, style, testID }: WebPageProps) {
  return <WebView source={{ uri: url }} style={[styles.fill, style]} testID={testID} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
