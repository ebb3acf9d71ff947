// React Native's AppState as the phone drives it: the activity going to the background and
// coming back to the front reach every 'change' listener with the new state.
type Listener = (state: string) => void;

const listeners = new Set<Listener>();

export const appStateDevice = {
  currentState: 'active',
  /** The user leaves the app (home key, another app) or comes back to it. */
  moveTo(state: 'active' | 'background'): void {
    if (this.currentState === state) return;
    this.currentState = state;
    listeners.forEach((l) => l(state));
  },
  listenerCount: () => listeners.size,
  reset(): void {
    this.currentState = 'active';
    listeners.clear();
  },
};

export const appState = {
  get currentState() {
    return appStateDevice.currentState;
  },
  addEventListener(type: string, listener: Listener) {
    if (type !== 'change') return { remove: () => undefined };
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};
