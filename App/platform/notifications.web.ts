import type { NotificationData } from './notifications.types';

export type { NotificationData } from './notifications.types';

// The web build has no push service. Tests and tools reach the same routing
// through the handler installed here.
let current: ((data: NotificationData | undefined) => void) | undefined;

export async function requestNotificationPermission(): Promise<void> {
  return undefined;
}

export const NOTIFICATION_CHANNEL_ID = 'ardavel-news';

/** Browsers have no notification channels. */
export async function setUpNotificationChannel(_texts: { name: string; description: string }): Promise<void> {
  return undefined;
}

export function onNotificationOpened(handler: (data: NotificationData | undefined) => void): () => void {
  current = handler;
  return () => {
    if (current === handler) current = undefined;
  };
}

if (typeof window !== 'undefined') {
  (window as unknown as { __openNotification?: (data?: NotificationData) => void }).__openNotification = (
    data,
  ) => current?.(data);
}
