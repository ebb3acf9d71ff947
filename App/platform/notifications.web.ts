import type { NotificationData } from './notifications.types';
import { watchOpenedPushes } from './pushOpened.web';

export type { NotificationData } from './notifications.types';

// Notifications the service worker shows reach the handler when tapped. Tests and tools
// reach the same routing through the handler installed here.
let current: ((data: NotificationData | undefined) => void) | undefined;

export async function requestNotificationPermission(): Promise<void> {
  return undefined;
}

export { NOTIFICATION_CHANNEL_ID } from 'ardavel-protocol';

/** Browsers have no notification channels. */
export async function setUpNotificationChannel(_texts: { name: string; description: string }): Promise<void> {
  return undefined;
}

export function onNotificationOpened(handler: (data: NotificationData | undefined) => void): () => void {
  current = handler;
  const stopWatching = watchOpenedPushes((data) => current?.(data));
  return () => {
    stopWatching();
    if (current === handler) current = undefined;
  };
}

if (typeof window !== 'undefined') {
  (window as unknown as { __openNotification?: (data?: NotificationData) => void }).__openNotification = (
    data,
  ) => current?.(data);
}
