// The service worker's side of notifications, loaded into the generated worker with
// importScripts: shows what the content server pushes, and on a tap opens the app at the
// notification's target. The data carries the fields the app's routing reads (url, place,
// ziyarat), nothing else.
'use strict';

const OPENED_MESSAGE = 'ardavel-notification-opened';
const LAUNCH_PARAM = 'notification';
const ROUTING_FIELDS = ['url', 'place', 'ziyarat'];

function routingData(data) {
  const kept = {};
  if (data && typeof data === 'object') {
    for (const field of ROUTING_FIELDS) {
      if (typeof data[field] === 'string' && data[field] !== '') kept[field] = data[field];
    }
  }
  return kept;
}

function payloadOf(data) {
  try {
    const payload = data ? data.json() : null;
    return payload && typeof payload === 'object' ? payload : {};
  } catch {
    return {};
  }
}

/** Shows a pushed message; a push must always show something, so an unreadable one shows the app's name. */
function showPush(data) {
  const payload = payloadOf(data);
  const arabic = payload.lang === 'ar';
  const title = typeof payload.title === 'string' && payload.title ? payload.title : arabic ? 'دليل أردافيل' : 'Ardavel Directory';
  return self.registration.showNotification(title, {
    body: typeof payload.body === 'string' ? payload.body : '',
    data: routingData(payload.data),
    lang: arabic ? 'ar' : 'en',
    dir: arabic ? 'rtl' : 'ltr',
    icon: '/icons/icon-192.png',
  });
}

/** The app's address that opens with this notification's target. */
function launchUrl(data) {
  const routing = routingData(data);
  const scope = self.registration.scope;
  return Object.keys(routing).length ? `${scope}?${LAUNCH_PARAM}=${encodeURIComponent(JSON.stringify(routing))}` : scope;
}

/** Opens the target: in the app window already open, else in a new one. A web address opens by itself. */
async function openTarget(data) {
  const routing = routingData(data);
  const opened = [];
  // Only a web address opens; anything else (javascript:, a file) is dropped here.
  if (routing.url && /^https?:\/\//.test(routing.url)) opened.push(self.clients.openWindow(routing.url).catch(() => null));
  delete routing.url;
  if (routing.place || routing.ziyarat || opened.length === 0) {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const app = windows.find((client) => new URL(client.url).origin === self.location.origin);
    if (app) {
      app.postMessage({ type: OPENED_MESSAGE, data: routing });
      opened.push(app.focus().catch(() => app));
    } else {
      opened.push(self.clients.openWindow(launchUrl(routing)).catch(() => null));
    }
  }
  return Promise.all(opened);
}

self.addEventListener('push', (event) => {
  event.waitUntil(showPush(event.data));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openTarget(event.notification.data));
});

// Reachable from the DevTools protocol, which can deliver a push but not tap a notification.
self.ardavelPush = { showPush, openTarget, launchUrl };
