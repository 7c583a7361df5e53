import type { NavigationAction, Router, StackNavigationState, ParamListBase } from '@react-navigation/native';

type StackState = StackNavigationState<ParamListBase>;

/**
 * Router override for the app's stack: navigating to a route that already has an entry
 * returns to the most recent such entry (dropping the screens above it and handing it the
 * new parameters) instead of stacking a second one. A caller that asks for `pop: false`
 * explicitly still gets the plain behaviour; `push` always adds an entry.
 */
export function returnToExistingEntry<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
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
