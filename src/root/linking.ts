import {
  getPathFromState as pathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { ROUTE_PATHS, isRouteName, type RootStackParamList, type RouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Only texts, numbers and flags can live in an address; callbacks and records stay in memory. */
function addressable(params: object | undefined): object | undefined {
  if (!params) return params;
  const kept = Object.entries(params).filter(([, value]) =>
    ['string', 'number', 'boolean'].includes(typeof value),
  );
  return kept.length ? Object.fromEntries(kept) : undefined;
}

function withAddressableParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressable(route.params),
      state: route.state ? withAddressableParams(route.state) : undefined,
    })),
  } as AnyState;
}

/**
 * The browser's address follows the stack: each screen has its path, so Back and Forward
 * move through the app's screens and a reload opens the same screen, above the dashboard.
 * Route parameters hold plain values only, so the stack's state can be stored; the address
 * carries the texts, numbers and flags among them (a login's `params` record stays in memory).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'Home', screens: ROUTE_PATHS },
  getPathFromState: (state, options) => pathFromState(withAddressableParams(state), options),
};

/** The screen a web address opens at the top of the stack; 'Home' for one that names none. */
export function screenOfAddress(path: string): RouteName {
  const state = getStateFromPath(path, linking.config);
  const top = state?.routes[state.routes.length - 1];
  return top && isRouteName(top.name) ? top.name : 'Home';
}
