// The process-wide push registration: the device seam, the Store's Language and the stored
// record of what the content server was last told, put together.
import { store } from './core/store';
import { pushDevice } from './platform/push';
import storage from './platform/storage';
import { createPushRegistrar } from './sync/pushRegistration';

/** What the content server was last told about this device (its token or subscription and Language). */
export const PUSH_TOLD_KEY = 'pushRegistration';

export const push = createPushRegistrar({
  device: pushDevice,
  language: () => store.getState().language,
  told: {
    read: () => storage.getItem(PUSH_TOLD_KEY).catch(() => null),
    write: (text) => (text === null ? storage.removeItem(PUSH_TOLD_KEY) : storage.setItem(PUSH_TOLD_KEY, text)).catch(() => undefined),
  },
});

/** Whether the visitor has an on/off switch for notifications in the app (the web app). */
export const pushHasSwitch = pushDevice.hasSwitch;

/** Registers now, and again when the Language or the device's token or permission changes. */
export function startPushRegistration(): () => void {
  void push.refresh();
  let language = store.getState().language;
  const stopStore = store.subscribe((state) => {
    if (state.language === language) return;
    language = state.language;
    void push.refresh();
  });
  const stopDevice = pushDevice.onChange(() => void push.refresh());
  return () => {
    stopStore();
    stopDevice();
  };
}
