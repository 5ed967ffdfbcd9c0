import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

/**
 * Router override for the app's stack. Opening a route that is already in the stack closes the
 * screens above it and hands it the new parameters, rather than stacking a second copy; a route
 * not yet open is pushed as usual. An action that says itself whether to pop is left as it is.
 */
export function reopenRoutes<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as { pop?: boolean } | undefined;
      const isPlainNavigate = action.type === 'NAVIGATE' && payload?.pop === undefined;
      const reopening = isPlainNavigate ? { ...action, payload: { ...payload, pop: true } } : action;
      return original.getStateForAction(state, reopening, options);
    },
  };
}
