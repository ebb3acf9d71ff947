import * as Notifications from 'expo-notifications';
import type { NotificationData } from './notifications.types';
import storage from './storage';
import { NOTIFICATION_CHANNEL_ID } from 'ardavel-protocol';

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

// The system keeps reporting the notification that launched the app, also after a reload;
// the last one opened is remembered so that it opens its target once.
export const OPENED_NOTIFICATION_KEY = 'openedNotification';
const openedThisProcess = new Set<string>();

type Response = Notifications.NotificationResponse | null | undefined;

function dataOf(response: Response): NotificationData | undefined {
  const data = response?.notification?.request?.content?.data as NotificationData | undefined;
  return data && typeof data === 'object' && Object.keys(data).length > 0 ? data : undefined;
}

function idOf(response: Response): string | undefined {
  const id = response?.notification?.request?.identifier;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** True the first time a response is seen in this process; remembers it for later starts. */
function firstSight(id: string): boolean {
  if (openedThisProcess.has(id)) return false;
  openedThisProcess.add(id);
  storage.setItem(OPENED_NOTIFICATION_KEY, id).catch(() => undefined);
  return true;
}

async function launchResponse(): Promise<Response> {
  const response = await Notifications.getLastNotificationResponseAsync();
  const id = idOf(response);
  if (id === undefined || openedThisProcess.has(id)) return undefined;
  let remembered: string | null = null;
  try {
    remembered = await storage.getItem(OPENED_NOTIFICATION_KEY);
  } catch {
    // Unreadable: better to open it again than to lose it.
  }
  if (remembered === id) {
    openedThisProcess.add(id);
    return undefined;
  }
  return response;
}

/**
 * Calls back with the data of each notification the user opens, including the one that
 * started the app; the result removes the handler.
 */
export function onNotificationOpened(handler: (data: NotificationData | undefined) => void): () => void {
  let removed = false;
  try {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const id = idOf(response);
      if (id !== undefined && !firstSight(id)) return;
      handler(dataOf(response));
    });
    launchResponse()
      .then((response) => {
        const id = idOf(response);
        if (!removed && id !== undefined && firstSight(id)) handler(dataOf(response));
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      subscription.remove();
    };
  } catch {
    return () => undefined;
  }
}

/** For tests: a fresh process. */
export function forgetOpenedForTests(): void {
  openedThisProcess.clear();
}

/** The one channel the app's notifications arrive on; also the build's default (app.config.ts). */
export { NOTIFICATION_CHANNEL_ID };

/**
 * Creates the app's notification channel, or renames it: Android files every notification
 * under a channel and shows its name and description in the system settings. Elsewhere a no-op.
 */
export async function setUpNotificationChannel(texts: { name: string; description: string }): Promise<void> {
  try {
    await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
      name: texts.name,
      description: texts.description,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  } catch {
    // Without the channel Android uses its fallback one; notifications still arrive.
  }
}
