import type { NotificationData } from './notifications.types';

// How a tap on a notification reaches the web app from its service worker (push-worker.js
// of the build): a message to the app's open window, or, with none open, the address the
// worker opens the app at. The two names here are the worker's too.
export const OPENED_MESSAGE = 'ardavel-notification-opened';
export const LAUNCH_PARAM = 'notification';

/**
 * The place and devotional text of the worker's data, each a text; undefined when it has
 * neither. A web address never comes this way: the worker opens it itself, and an address
 * of the app that named one would open anything for whoever wrote the link.
 */
export function routingDataOf(value: unknown): NotificationData | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const data: NotificationData = {};
  for (const field of ['place', 'ziyarat'] as const) {
    const text = (value as Record<string, unknown>)[field];
    if (typeof text === 'string' && text !== '') data[field] = text;
  }
  return Object.keys(data).length ? data : undefined;
}

/** The data the app was opened with, read from its address; the address is tidied so a reload does not open it again. */
function takeLaunchData(): NotificationData | undefined {
  if (typeof window === 'undefined' || typeof URLSearchParams === 'undefined') return undefined;
  const params = new URLSearchParams(window.location.search);
  const raw = params.get(LAUNCH_PARAM);
  if (raw === null) return undefined;
  params.delete(LAUNCH_PARAM);
  const rest = params.toString();
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${rest ? `?${rest}` : ''}${window.location.hash}`);
  try {
    return routingDataOf(JSON.parse(raw));
  } catch {
    return undefined;
  }
}

let launch: NotificationData | undefined | null = null;

/** Hands each opened notification to `deliver`: the one the app was opened with first, once per page. */
export function watchOpenedPushes(deliver: (data: NotificationData | undefined) => void): () => void {
  if (launch === null) {
    launch = takeLaunchData();
    const data = launch;
    // After the handler's installer has returned, as a native launch notification arrives.
    if (data) void Promise.resolve().then(() => deliver(data));
  }
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!worker) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; data?: unknown } | null;
    if (message?.type === OPENED_MESSAGE) deliver(routingDataOf(message.data));
  };
  worker.addEventListener('message', onMessage);
  return () => worker.removeEventListener('message', onMessage);
}
