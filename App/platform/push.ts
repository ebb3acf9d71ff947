import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';
import { easProjectId } from '../config';
import type { PushDevice, PushState } from './push.types';

export type { PushDevice, PushRegistration, PushState } from './push.types';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The phone's Expo push token, once the notification permission is granted. */
async function current(): Promise<PushState> {
  try {
    if (!(await Notifications.getPermissionsAsync()).granted) return { registration: null };
  } catch {
    return { registration: null };
  }
  if (!easProjectId) return { registration: null, skipped: 'no EXPO_PUBLIC_EAS_PROJECT_ID in this build' };
  try {
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId: easProjectId });
    return { registration: { kind: 'expo', token: data, platform: Platform.OS === 'ios' ? 'ios' : 'android' } };
  } catch (error) {
    // A build without its Firebase configuration (google-services.json) has no token to give.
    return { registration: null, skipped: messageOf(error) };
  }
}

export const pushDevice: PushDevice = {
  hasSwitch: false,
  current,
  // The system's own settings hold the switch on a phone; the app asks once, from the home screen.
  turnOn: () => current(),
  turnOff: async () => undefined,
  onChange(listener) {
    const token = Notifications.addPushTokenListener(() => listener());
    // The permission is withdrawn or given in the system settings, so it is looked at again on return.
    const state = AppState.addEventListener('change', (next) => {
      if (next === 'active') listener();
    });
    const focus = Platform.OS === 'android' ? AppState.addEventListener('focus', () => listener()) : undefined;
    return () => {
      token.remove();
      state.remove();
      focus?.remove();
    };
  },
};
