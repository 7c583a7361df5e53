/*
 * Renders the Webview screen inside a real stack navigator, so that webviewOptions sets the header
 * as it does in the app, and checks the title and the address handed to the web view.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '../../../config/appConfig';
import type { RootStackParamList } from '../../../root/routes';
import { Webview, webviewOptions } from '../Webview';

const Stack = createStackNavigator<RootStackParamList>();

function renderPage(params: RootStackParamList['Webview']) {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="Webview"
          component={Webview}
          initialParams={params}
          options={webviewOptions}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('Webview', () => {
  // The second and third rows differ on purpose: a missing title and an empty one both fall back
  // to the default.
  it.each([
    [{ uri: '/agree.html', title: 'Velkoro用户服务协议' }, 'Velkoro用户服务协议'],
    [{ uri: '/about.html' }, 'Velkoro'],
    [{ uri: '/private.html', title: '' }, 'Velkoro'],
  ])('%j loads HOST + uri under the title %s', async (params, title) => {
    renderPage(params);
    expect(await screen.findByText(title)).toBeTruthy();
    // The path follows HOST with nothing in between, so each uri brings its own leading slash.
    expect(screen.getByTestId('webview-page').props.source).toEqual({
      uri: `${AppConfig.HOST}${params.uri}`,
    });
  });
});
