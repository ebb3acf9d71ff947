/*
 * Keeps a browser's push subscription and reports it in the form the content server is told.
 * `createPushDevice` works only through the host it is given, so it can run without a real
 * browser; the device exported at the end is bound to the page's own objects. Nothing is cached
 * here: `current` asks the browser afresh at each call, and `turnOn` goes from permission to
 * worker to subscription, stopping at the first that is not there.
 */
import type { PushDevice, PushRegistration, PushState } from './push.types';

export type { PushDevice, PushRegistration, PushState } from './push.types';

/** The parts of the browser the Push API subscription uses; any of them may be missing. */
export interface PushHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'>;
  /** The Notification permission, and asking for it. */
  permission?: { state(): NotificationPermission; request(): Promise<NotificationPermission> };
  onVisible(listener: () => void): () => void;
}

/** A VAPID public key (URL-safe base64) as the bytes the Push API takes. */
export function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  // An 87-character key is padded to 88 (22 groups of four) with one `=`, and decodes to 65 bytes.
  // `atob` rejects `-` and `_`, so they are swapped for `+` and `/` first.
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(key.length / 4) * 4, '=');
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  // `atob` returns one character per byte, each with a code from 0 to 255, so no text encoding may
  // be applied here.
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function registrationOf(subscription: PushSubscription | null | undefined): PushRegistration | null {
  const json = subscription?.toJSON();
  const endpoint = json?.endpoint;
  const p256dh = json?.keys?.p256dh;
  const auth = json?.keys?.auth;
  // A subscription lacking its endpoint or either key counts as none.
  if (!endpoint || !p256dh || !auth) return null;
  return { kind: 'web', subscription: { endpoint, keys: { p256dh, auth } } };
}

/** The installed web app's Push API subscription, made with the content server's key. */
export function createPushDevice(host: PushHost): PushDevice {
  const workerRegistration = async () => {
    try {
      // A failed lookup ends as undefined too, so callers have one case to handle for no worker.
      return (await host.serviceWorker?.getRegistration('/')) ?? undefined;
    } catch {
      return undefined;
    }
  };
  const unsupported = (): PushState => ({ registration: null, skipped: 'this browser offers no push service here' });

  return {
    hasSwitch: Boolean(host.serviceWorker && host.permission),
    async current() {
      if (!host.permission || host.permission.state() !== 'granted') return { registration: null };
      const worker = await workerRegistration();
      try {
        return { registration: registrationOf(await worker?.pushManager?.getSubscription()) };
      } catch {
        return { registration: null };
      }
    },
    async turnOn(serverKey) {
      if (!host.permission) return unsupported();
      let permission: NotificationPermission;
      try {
        // Asked before any other await: browsers may ignore a request that comes too long after
        // the tap. The server key is therefore passed as a function and fetched later.
        permission = await host.permission.request();
      } catch {
        return { registration: null };
      }
      // Covers a prompt closed without an answer (`default`) as well as `denied`.
      if (permission !== 'granted') return { registration: null };
      const worker = await workerRegistration();
      if (!worker?.pushManager) return unsupported();
      try {
        const existing = await worker.pushManager.getSubscription();
        // A subscription already held is reported as it is, without fetching the key or
        // subscribing again.
        if (existing) return { registration: registrationOf(existing) };
        const key = await serverKey();
        if (!key) return { registration: null };
        const made = await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key) });
        return { registration: registrationOf(made) };
      } catch (error) {
        // Reached when fetching or decoding the key fails, as well as when the browser refuses to
        // subscribe.
        return { registration: null, skipped: error instanceof Error ? error.message : String(error) };
      }
    },
    async turnOff() {
      try {
        const worker = await workerRegistration();
        await (await worker?.pushManager?.getSubscription())?.unsubscribe();
      } catch {
        // Gone already, or the browser would not say: the server forgets it all the same.
      }
    },
    onChange: (listener) => host.onVisible(listener),
  };
}

const browser = typeof window !== 'undefined' && typeof navigator !== 'undefined';

export const pushDevice: PushDevice = createPushDevice({
  serviceWorker: browser && 'serviceWorker' in navigator && 'PushManager' in window ? navigator.serviceWorker : undefined,
  permission:
    browser && 'Notification' in window
      ? { state: () => Notification.permission, request: () => Notification.requestPermission() }
      : undefined,
  onVisible(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      // The event fires on hiding as well as on showing; only the return to the page is passed on.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
});
