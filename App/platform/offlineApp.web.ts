import type { OfflineApp } from './offlineApp.types';

export type { OfflineApp } from './offlineApp.types';

/** The parts of the browser the offline app uses; any of them may be missing. */
export interface OfflineHost {
  serviceWorker?: ServiceWorkerContainer;
  storage?: Pick<StorageManager, 'persist' | 'persisted'>;
  /** Runs `start` once the page has loaded, so the worker's downloads do not slow the first screen. */
  whenLoaded(start: () => void): void;
  /** Calls back each time the app comes back to the front. */
  onVisible(listener: () => void): void;
  now(): number;
  reload(): void;
}

/** A long-open app looks for a newer build when it comes back to the front, at most this often. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export interface OfflineOptions {
  /** Only the production build has a worker to register. */
  production: boolean;
  workerUrl: string;
}

/**
 * The web app's offline side: asks the browser to keep the stored content under storage
 * pressure, registers the build's service worker, and offers a newer build when one is
 * installed while the app is open. Every failure leaves the app working as it is.
 */
export function createOfflineApp(host: OfflineHost, { production, workerUrl }: OfflineOptions): OfflineApp {
  let started = false;
  let ready = false;
  let waiting: ServiceWorker | null = null;
  let reloading = false;
  const listeners = new Set<() => void>();

  const offer = (worker: ServiceWorker) => {
    // With no worker in control this is the first install, not a newer build.
    if (!host.serviceWorker?.controller) return;
    waiting = worker;
    if (!ready) {
      ready = true;
      listeners.forEach((l) => l());
    }
  };

  const watch = (registration: ServiceWorkerRegistration) => {
    // The browser itself looks at each start; this is for the app left open for days.
    let checked = host.now();
    host.onVisible(() => {
      if (host.now() - checked < UPDATE_CHECK_MS) return;
      checked = host.now();
      registration.update().catch(() => undefined);
    });
    if (registration.waiting) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(worker);
      });
    });
  };

  const keepStorage = async () => {
    try {
      if (host.storage && !(await host.storage.persisted())) await host.storage.persist();
    } catch {
      // Not granted or not offered: the browser may still keep everything.
    }
  };

  const register = async () => {
    try {
      const registration = await host.serviceWorker?.register(workerUrl, { scope: '/' });
      if (registration) watch(registration);
    } catch {
      // No worker (a private window, an insecure address): the app works online as before.
    }
  };

  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    host.reload();
  };

  return {
    start() {
      if (started || !production) return;
      started = true;
      void keepStorage();
      if (host.serviceWorker) host.whenLoaded(() => void register());
    },
    updateReady: () => ready,
    onUpdateReady(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    applyUpdate() {
      if (!ready) return;
      const worker = waiting;
      // Already taken by another window of the app: its files are in place.
      if (!worker || worker.state !== 'installed' || !host.serviceWorker) {
        reloadOnce();
        return;
      }
      host.serviceWorker.addEventListener('controllerchange', reloadOnce);
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') reloadOnce();
      });
      worker.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}

function browserHost(): OfflineHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    serviceWorker: nav && 'serviceWorker' in nav ? nav.serviceWorker : undefined,
    storage: nav?.storage && typeof nav.storage.persist === 'function' ? nav.storage : undefined,
    whenLoaded(start) {
      if (typeof document === 'undefined' || document.readyState === 'complete') start();
      else window.addEventListener('load', start, { once: true });
    },
    onVisible(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
    now: () => Date.now(),
    reload: () => window.location.reload(),
  };
}

export const offlineApp: OfflineApp = createOfflineApp(browserHost(), {
  production: process.env.NODE_ENV === 'production',
  workerUrl: '/sw.js',
});
