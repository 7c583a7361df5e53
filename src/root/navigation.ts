import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { isRouteName, type RootStackParamList, type RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Navigation for code that is not a screen (the request error policy, for one).
 * Before the container is mounted the call is dropped, not queued; a name that is
 * not in the route table leaves the stack as it is. Like every navigation of the stack,
 * it returns to an existing entry of the route (see returnToExistingEntry) instead of
 * stacking a second one.
 */
export function navigate<Name extends RouteName>(
  name: Name | string,
  params?: RootStackParamList[Name],
): void {
  if (!navigationRef.isReady() || !isRouteName(name)) return;
  navigationRef.dispatch(CommonActions.navigate(name, params));
}
