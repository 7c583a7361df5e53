import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../root/routes';
import { renderWithProviders } from './renderWithProviders';

type RouteName = keyof RootStackParamList;
/** The routes that open without parameters. */
type PlainRoute = {
  [K in RouteName]: undefined extends RootStackParamList[K] ? K : never;
}[RouteName];

const Stack = createStackNavigator<RootStackParamList>();

/** What a route that is not under test shows: enough to see that the stack went there. */
const STAND_IN_TEXT = 'elsewhere';

function StandIn() {
  return <Text>{STAND_IN_TEXT}</Text>;
}

type StackOptions = Parameters<typeof renderWithProviders>[1] & {
  /** The stack's routes; the first is where it starts. */
  routes: readonly RouteName[];
  /** The screens under test; every other route shows `STAND_IN_TEXT`. */
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  /** Routes opened one after another once the stack has drawn, as a merchant would reach them. */
  open?: readonly PlainRoute[];
  /** Drawn beside the stack, e.g. the alert and confirm boxes a screen dispatches to. */
  overlays?: ReactNode;
};

/**
 * Renders screens in a real stack navigator (without animation) inside the store's provider,
 * and hands back the store, the queries and the container's `nav` handle to read or move the
 * stack.
 */
export function renderInStack({
  routes,
  screens,
  open = [],
  overlays,
  ...providers
}: StackOptions) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  const view = renderWithProviders(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName={routes[0]} screenOptions={{ animation: 'none' }}>
          {routes.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] as ComponentType | undefined) ?? StandIn}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {overlays}
    </>,
    providers,
  );
  for (const name of open) act(() => nav.navigate(name));
  return { ...view, nav };
}
