/*
 * Registers a phone for pushes and passes tapped notifications on as screen targets. Each method
 * first awaits the lazily imported module, and each response goes through pushTargetOf, so `open`
 * is called only with a route on its list.
 */
import type { NotificationResponse } from 'expo-notifications';
import { Platform } from 'react-native';

import { pushTargetOf, type PushNotifications, type PushTarget } from './types';

// Loaded when first used: neither start-up nor the tests' renderer pays for the native module.
const notifications = () => import('expo-notifications');

/**
 * A missing response or missing data reaches pushTargetOf as undefined, which gives null.
 */
const targetOf = (response: NotificationResponse | null | undefined) =>
  pushTargetOf(response?.notification.request.content.data?.target);

/** Phones: the device's Expo push token, through expo-notifications. */
export const push = {
  async register(_webKey: () => Promise<string>, { prompt }: { prompt: boolean }) {
    const Notifications = await notifications();
    // From Android 13 on, the permission prompt appears only once the app has a channel, so this
    // comes before the permission calls.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Bildirişlər',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    const current = await Notifications.getPermissionsAsync();
    // A permission already given skips the request; without `prompt` a missing one ends in null
    // and no dialog.
    const granted = current.granted || (prompt && (await Notifications.requestPermissionsAsync()).granted);
    if (!granted) return null;
    const { data } = await Notifications.getExpoPushTokenAsync();
    return { kind: 'expo', token: data };
  },
  async unregister() {
    const Notifications = await notifications();
    await Notifications.unregisterForNotificationsAsync();
  },
  onOpen(open: (target: PushTarget) => void) {
    let isListening = true;
    // Stays a no-op until the listener exists; a cancel during the import is caught by isListening
    // instead, and then no listener is added.
    let remove = () => undefined as void;
    void notifications()
      .then(async (Notifications) => {
        if (!isListening) return;
        const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
          const target = targetOf(response);
          if (target) open(target);
        });
        remove = () => subscription.remove();
        // The notification whose tap started the app.
        const target = targetOf(Notifications.getLastNotificationResponse());
        if (isListening && target) open(target);
      })
      .catch(() => undefined);
    return () => {
      isListening = false;
      remove();
    };
  },
} satisfies PushNotifications;
