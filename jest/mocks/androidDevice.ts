// The Android system behind react-native's ToastAndroid and PermissionsAndroid, as a
// phone behaves: toasts wait in the system's queue and show one at a time; location
// is asked as fine + coarse together (Android 12+ ignores fine alone) and the user
// picks precise, approximate or no.

export interface ShownToast {
  text: string;
  duration: number;
  gravity: number;
}

/** The values Android's ToastModule reports (Toast.LENGTH_*, Gravity.*). */
export const toastConstants = { SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 };

export type LocationChoice = 'precise' | 'approximate' | 'deny' | 'dismiss';
type Status = 'granted' | 'denied' | 'never_ask_again';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

export const device = {
  /** Every toast handed to the system, in order. */
  toasts: [] as ShownToast[],
  /** The user's answer to the next location dialog. */
  locationChoice: 'precise' as LocationChoice,
  /** Dialogs the system showed, by the permissions asked. */
  dialogs: [] as string[][],
  granted: new Set<string>(),
  /** Refusals so far: after the second, Android stops asking ("never ask again"). */
  refusals: 0,
  reset(): void {
    this.toasts = [];
    this.locationChoice = 'precise';
    this.dialogs = [];
    this.granted = new Set();
    this.refusals = 0;
  },
};

function answer(permission: string, blocked: boolean): Status {
  if (device.granted.has(permission)) return 'granted';
  return blocked ? 'never_ask_again' : 'denied';
}

function askLocation(permissions: string[]): Record<string, Status> {
  const wantsCoarse = permissions.includes(COARSE);
  const blocked = device.refusals >= 2;
  const alreadyAnswered = permissions.every((p) => device.granted.has(p));
  // Fine alone from an app targeting Android 12: the system shows nothing and refuses.
  if (!wantsCoarse && !device.granted.has(FINE)) {
    return Object.fromEntries(permissions.map((p) => [p, answer(p, blocked)]));
  }
  if (!blocked && !alreadyAnswered) {
    device.dialogs.push([...permissions]);
    const choice = device.locationChoice;
    if (choice === 'precise') {
      device.granted.add(FINE);
      device.granted.add(COARSE);
    } else if (choice === 'approximate') {
      device.granted.add(COARSE);
    } else if (choice === 'deny') {
      device.refusals += 1;
    }
  }
  const nowBlocked = device.refusals >= 2;
  return Object.fromEntries(permissions.map((p) => [p, answer(p, nowBlocked)]));
}

export const nativeToastAndroid = {
  getConstants: () => toastConstants,
  show: (text: string, duration: number) => device.toasts.push({ text, duration, gravity: toastConstants.BOTTOM }),
  showWithGravity: (text: string, duration: number, gravity: number) => device.toasts.push({ text, duration, gravity }),
  showWithGravityAndOffset: (text: string, duration: number, gravity: number) =>
    device.toasts.push({ text, duration, gravity }),
};

export const nativePermissionsAndroid = {
  checkPermission: async (permission: string) => device.granted.has(permission),
  requestPermission: async (permission: string) => askLocation([permission])[permission],
  requestMultiplePermissions: async (permissions: string[]) => askLocation(permissions),
  // Android explains itself after one refusal, until it stops asking.
  shouldShowRequestPermissionRationale: async () => device.refusals === 1,
};
