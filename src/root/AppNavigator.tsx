import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import Home from '../screens/home';
import { webviewOptions } from '../screens/webview/options';
import { documentTitle } from './documentTitle';
import { headerDefaults } from './headerOptions';
import { lazyScreen } from './lazyScreen';
import { linking } from './linking';
import { navigationRef } from './navigation';
import { returnToExistingEntry } from './returnToExistingEntry';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';

/**
 * The route table: one line per route, each with its screen. Only the first screen is part of
 * the start; every other one is loaded when it is first opened.
 */
// Screens take their route props from the stack; the table cannot name each one's props.
const SCREENS: Record<RouteName, ComponentType<any>> = {
  Home,
  Login: lazyScreen(() => import('../screens/login')),
  Store: lazyScreen(() => import('../screens/store')),
  Setting: lazyScreen(() => import('../screens/setting')),
  Step: lazyScreen(() => import('../screens/step')),
  Offtime: lazyScreen(() => import('../screens/offtime')),
  Pay: lazyScreen(() => import('../screens/pay')),
  Stores: lazyScreen(() => import('../screens/stores')),
  Express: lazyScreen(() => import('../screens/express')),
  Orders: lazyScreen(() => import('../screens/orders')),
  Order: lazyScreen(() => import('../screens/order')),
  Overdue: lazyScreen(() => import('../screens/orders/Overdue')),
  Search: lazyScreen(() => import('../screens/search')),
  Cooperate: lazyScreen(() => import('../screens/cooperate')),
  Webview: lazyScreen(() => import('../screens/webview')),
  Off: lazyScreen(() => import('../screens/off')),
  About: lazyScreen(() => import('../screens/about')),
  Question: lazyScreen(() => import('../screens/question')),
};

/** The only route options that differ from the header defaults. */
const ROUTE_OPTIONS: Partial<
  Record<
    RouteName,
    StackNavigationOptions | ((props: { route: { params?: object } }) => StackNavigationOptions)
  >
> = {
  Webview: webviewOptions,
};

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Each screen's content is the page's one main landmark, so a screen reader can jump past the
 * header to it; the stack keeps only the focused screen in view.
 */
function ScreenMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const DOCUMENT_TITLE = {
  formatter: (_options: object | undefined, route: { name: string; params?: object } | undefined) =>
    documentTitle(route?.name, route?.params),
};

export default function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={DOCUMENT_TITLE}
    >
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={headerDefaults(Platform.OS)}
        screenLayout={({ children }) => <ScreenMain>{children}</ScreenMain>}
        UNSTABLE_router={returnToExistingEntry}
      >
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={SCREENS[name]}
            options={ROUTE_OPTIONS[name]}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
