import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import About from '../screens/about';
import Cooperate from '../screens/cooperate';
import Home from '../screens/home';
import Login from '../screens/login';
import Express from '../screens/express';
import Off from '../screens/off';
import Offtime from '../screens/offtime';
import Order from '../screens/order';
import Orders, { listScreenOptions } from '../screens/orders';
import Pay from '../screens/pay';
import Question from '../screens/question';
import Search from '../screens/search';
import Setting from '../screens/setting';
import Step from '../screens/step';
import Store from '../screens/store';
import Stores from '../screens/stores';
import Webview, { webviewOptions } from '../screens/webview';
import { headerDefaults } from './headerOptions';
import { linking } from './linking';
import { navigationRef } from './navigation';
import { returnToExistingEntry } from './returnToExistingEntry';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';

/** The route table: one line per route, each with its screen. */
// Screens take their route props from the stack; the table cannot name each one's props.
const SCREENS: Record<RouteName, ComponentType<any>> = {
  Home,
  Login,
  Store,
  Setting,
  Step,
  Offtime,
  Pay,
  Stores,
  Express,
  Orders,
  Order,
  Search,
  Cooperate,
  Webview,
  Off,
  About,
  Question,
};

/** The only route options that differ from the header defaults. */
const ROUTE_OPTIONS: Partial<
  Record<
    RouteName,
    StackNavigationOptions | ((props: { route: { params?: object } }) => StackNavigationOptions)
  >
> = {
  Webview: webviewOptions,
  Orders: listScreenOptions,
  Search: listScreenOptions,
};

const Stack = createStackNavigator<RootStackParamList>();

export default function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef} linking={Platform.OS === 'web' ? linking : undefined}>
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={headerDefaults(Platform.OS)}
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
