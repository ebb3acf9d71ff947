import { AppState } from 'react-native';

/** Calls back each time the app comes back to the front; the result ends the subscription. */
export function onComeToFront(listener: () => void): () => void {
  try {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription?.remove();
  } catch {
    return () => undefined;
  }
}
