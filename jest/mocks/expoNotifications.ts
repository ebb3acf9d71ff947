// expo-notifications as the phone reports it: opened notifications reach the listeners, and
// the last opened one (also the one that launched the app) stays reported, across reloads too.
// Channels as Android keeps them: creating one that exists renames it (name and description)
// and keeps its importance; a push is filed under the manifest's default channel when that
// channel exists, else under the system's fallback, "Miscellaneous".
type Response = { notification: { request: { identifier: string; content: { data: Record<string, unknown> } } } };
type Channel = { id: string; name: string; description?: string; importance: number };
const FALLBACK_CHANNEL: Channel = { id: 'fcm_fallback_notification_channel', name: 'Miscellaneous', importance: 3 };

const device = {
  listeners: new Set<(response: Response) => void>(),
  last: null as Response | null,
  granted: false,
  answer: true,
  requests: 0,
  failPermission: false,
  channels: new Map<string, Channel>(),
  /** The manifest's default channel (expo-notifications' defaultChannel, checked in scripts/appConfig.test.ts). */
  defaultChannelId: 'ardavel-news',
  /** The channel Android files a push under when it arrives. */
  channelOfPush(): Channel {
    return this.channels.get(this.defaultChannelId) ?? FALLBACK_CHANNEL;
  },
  /** The Expo push token the push service hands out; an Error when the build cannot have one. */
  pushToken: 'ExponentPushToken[fake-device-1]' as string | Error,
  tokenProjects: [] as unknown[],
  tokenListeners: new Set<(token: { type: string; data: string }) => void>(),
  reset(): void {
    this.pushToken = 'ExponentPushToken[fake-device-1]';
    this.tokenProjects = [];
    this.tokenListeners.clear();
    this.channels.clear();
    this.listeners.clear();
    this.last = null;
    this.granted = false;
    this.answer = true;
    this.requests = 0;
    this.failPermission = false;
  },
  /** The push service hands the device a new token. */
  newToken(token: string): void {
    this.pushToken = token;
    this.tokenListeners.forEach((l) => l({ type: 'android', data: token }));
  },
  /** The user taps a notification while the app runs. */
  tap(identifier: string, data: Record<string, unknown>): void {
    const response = { notification: { request: { identifier, content: { data } } } };
    this.last = response;
    this.listeners.forEach((l) => l(response));
  },
  /** The app was started by a tap on this notification. */
  launchedBy(identifier: string, data: Record<string, unknown>): void {
    this.last = { notification: { request: { identifier, content: { data } } } };
  },
};

// One device per test file, also when a test loads the app's modules afresh (a reload).
const shared = globalThis as { fakeNotifications?: typeof device };
export const notificationsDevice = (shared.fakeNotifications ??= device);

export const expoNotifications = {
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  async setNotificationChannelAsync(id: string, input: { name: string; description?: string; importance: number }) {
    const known = notificationsDevice.channels.get(id);
    const channel = known ? { ...known, name: input.name, description: input.description } : { id, ...input };
    notificationsDevice.channels.set(id, channel);
    return channel;
  },
  addNotificationResponseReceivedListener(listener: (response: Response) => void) {
    notificationsDevice.listeners.add(listener);
    return { remove: () => notificationsDevice.listeners.delete(listener) };
  },
  getExpoPushTokenAsync: async (options: { projectId?: string } = {}) => {
    notificationsDevice.tokenProjects.push(options.projectId);
    const token = notificationsDevice.pushToken;
    if (token instanceof Error) throw token;
    return { type: 'expo', data: token };
  },
  addPushTokenListener(listener: (token: { type: string; data: string }) => void) {
    notificationsDevice.tokenListeners.add(listener);
    return { remove: () => notificationsDevice.tokenListeners.delete(listener) };
  },
  getLastNotificationResponseAsync: async () => notificationsDevice.last,
  getPermissionsAsync: async () => {
    if (notificationsDevice.failPermission) throw new Error('no notification service');
    return { granted: notificationsDevice.granted, status: notificationsDevice.granted ? 'granted' : 'undetermined' };
  },
  requestPermissionsAsync: async () => {
    notificationsDevice.requests += 1;
    notificationsDevice.granted = notificationsDevice.answer;
    return { granted: notificationsDevice.granted, status: notificationsDevice.granted ? 'granted' : 'denied' };
  },
};
