import * as Notifications from 'expo-notifications';
import type { NotificationData } from './notifications.types';

export type { NotificationData } from './notifications.types';

/** Asks whether notifications may arrive, and asks the user when they may not. Failures are ignored. */
export async function requestNotificationPermission(): Promise<void> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted) await Notifications.requestPermissionsAsync();
  } catch {
    // A refused or failed request leaves the app working.
  }
}

/** Calls back with the data of each notification the user opens; the result removes the handler. */
export function onNotificationOpened(handler: (data: NotificationData | undefined) => void): () => void {
  try {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = response?.notification?.request?.content?.data as NotificationData | undefined;
      handler(data && Object.keys(data).length > 0 ? data : undefined);
    });
    return () => subscription.remove();
  } catch {
    return () => undefined;
  }
}
