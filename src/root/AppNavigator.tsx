import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { lazyComponent, type LazyComponent } from '../components/lazyComponent';
import Home from '../screens/home';
import { homeOptions } from '../screens/home/options';
import { webviewOptions } from '../screens/webview/options';
import { documentTitle } from './documentTitle';
import { headerDefaults } from './headerOptions';
import { linking } from './linking';
import { navigationRef } from './navigation';
import { returnToExistingEntry } from './returnToExistingEntry';
import { ROUTE_NAMES, ROUTES, type RootStackParamList, type RouteName } from './routes';

/**
 * Each route's screen, from the route table. Only the first screen is part of the start; every
 * other one is loaded when it is first opened.
 */
// Screens take their route props from the stack; the table cannot name each one's props.
const SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, name === 'Home' ? Home : lazyComponent(ROUTES[name].load)]),
) as Record<RouteName, ComponentType<any>>;

/**
 * Starts loading the code of the screen a start opens (a reload at /login), so that its script
 * is on its way while the first render runs instead of being asked for by that render.
 */
export function preloadScreen(name: RouteName): void {
  const screen = SCREENS[name] as Partial<Pick<LazyComponent<object>, 'preload'>>;
  screen.preload?.();
}

/** The only route options that differ from the header defaults. */
const ROUTE_OPTIONS: Partial<
  Record<
    RouteName,
    | StackNavigationOptions
    | ((props: { route: { params?: object }; navigation: any }) => StackNavigationOptions)
  >
> = {
  Home: homeOptions,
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
