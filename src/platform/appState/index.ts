import { AppState } from 'react-native';

import type { AppStateName, AppStateSource } from './types';

// React Native for web reports a hidden page as "background" and a visible one as "active",
// so one implementation serves both platforms.
const normalise = (state: string): AppStateName =>
  state === 'active' || state === 'inactive' ? state : 'background';

export const appState = {
  current: () => normalise(AppState.currentState ?? 'active'),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
    return () => subscription.remove();
  },
} satisfies AppStateSource;
