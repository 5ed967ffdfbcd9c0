/*
 * Shows dialogs with React Native's Alert, using DEFAULT_BUTTONS when buttons are omitted.
 */
import { Alert } from 'react-native';

import { DEFAULT_BUTTONS, type Alerter } from './types';

export const alert = {
  show: (title, message, buttons = DEFAULT_BUTTONS) => Alert.alert(title, message, buttons),
} satisfies Alerter;
