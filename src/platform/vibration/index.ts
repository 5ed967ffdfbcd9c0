import { Vibration } from 'react-native';

import type { Vibrator } from './types';

// React Native for web maps this to the browser's vibration API where it has one.
export const vibration = {
  vibrate: (pattern) => Vibration.vibrate(pattern),
  cancel: () => Vibration.cancel(),
} satisfies Vibrator;
