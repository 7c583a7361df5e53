import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

/**
 * Router override for the app's stack: navigating to a route that already has an entry
 * returns to the most recent such entry (dropping the screens above it and handing it the
 * new parameters) instead of stacking a second one. A caller that asks for `pop: false`
 * explicitly still gets the plain behaviour; `push` always adds an entry.
 */
export function returnToExistingEntry<
  State extends NavigationState,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = (action as { payload?: { pop?: boolean } }).payload;
      if (action.type === 'NAVIGATE' && payload && payload.pop === undefined) {
        const popping = { ...action, payload: { ...payload, pop: true } } as Action;
        return original.getStateForAction(state, popping, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
