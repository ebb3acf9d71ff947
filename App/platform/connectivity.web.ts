// A browser says itself whether it is online. The netinfo package's web side reads the same
// flag and, to judge reachability, asks the page's own address at start and on every change:
// requests the first screen's answers would queue behind, for a value the app never reads.

export interface OnlineHost {
  onLine(): boolean;
  listen(type: 'online' | 'offline', listener: () => void): () => void;
}

const browser: OnlineHost = {
  onLine: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  listen(type, listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener(type, listener);
    return () => window.removeEventListener(type, listener);
  },
};

export async function isConnectedNow(host: OnlineHost = browser): Promise<boolean> {
  try {
    return host.onLine();
  } catch {
    return false;
  }
}

/** Calls back on every change of connectivity; the result ends the subscription. */
export function onConnectivityChange(listener: (connected: boolean) => void, host: OnlineHost = browser): () => void {
  const ends = [host.listen('online', () => listener(true)), host.listen('offline', () => listener(false))];
  return () => ends.forEach((end) => end());
}
