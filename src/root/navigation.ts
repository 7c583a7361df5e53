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

let pendingLogin: (() => void) | null = null;

/**
 * Brings up the login screen after the service ended the login, at once or, when the ending
 * answer arrives before the stack is mounted (the start's first requests are sent before the
 * app's screens exist), as soon as the stack is. Several endings before that bring it once.
 * Unlike `navigate`, this call is kept until it can be carried out: a merchant whose login
 * ended must not be left on the logged-out dashboard.
 */
export function showLoginScreen(): void {
  const show = () => navigate('Login', { target: 'navback' });
  if (navigationRef.isReady()) {
    show();
    return;
  }
  if (pendingLogin) return;
  const unsubscribe = navigationRef.addListener('ready', () => {
    unsubscribe();
    pendingLogin = null;
    show();
  });
  pendingLogin = unsubscribe;
}
