import * as Location from 'expo-location';
import { showAlertWithButtons } from './alerts';
import { requestAndroidLocation } from './androidLocation';

export interface Fix {
  latitude: number;
  longitude: number;
}

/** `approximate`: the user let the app have coarse location only (Android 12 and later). */
export type PermissionAnswer = 'granted' | 'approximate' | 'denied';

export interface Rationale {
  title: string;
  message: string;
  ok: string;
}

function explain(rationale: Rationale): Promise<void> {
  return new Promise((resolve) => {
    showAlertWithButtons(rationale.title, rationale.message, [{ text: rationale.ok, onPress: () => resolve() }], {
      cancelable: false,
    });
  });
}

/**
 * Android's location request, fine and coarse together (Android 12 and later ignore a
 * request for fine alone), after the rationale when Android says one is due; elsewhere
 * the platform's own location permission, so that the browser and iOS get distances too.
 */
export async function requestPermission(rationale: Rationale): Promise<PermissionAnswer> {
  if (requestAndroidLocation) return requestAndroidLocation(() => explain(rationale));
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted' ? 'granted' : 'denied';
}

// Never the system's "turn on location" dialog: Android would show it for every fresh
// request while location is off, and the watch is restarted every few seconds.
const noSettingsDialog = { mayShowUserSettingsDialog: false } as const;

/** Whether location is switched on (GPS or network); a failed query counts as on. */
export async function locationServicesOn(): Promise<boolean> {
  try {
    return (await Location.hasServicesEnabledAsync()) !== false;
  } catch {
    return true;
  }
}

/** A continuous watch with the facility's defaults, less the settings dialog; the result ends it. */
export function watchPosition(onFix: (fix: Fix) => void): () => void {
  let ended = false;
  let subscription: { remove(): void } | undefined;
  Location.watchPositionAsync({ ...noSettingsDialog }, (position) => {
    if (!ended) onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude });
  })
    .then((sub) => {
      if (ended) sub.remove();
      else subscription = sub;
    })
    .catch(() => undefined);
  return () => {
    ended = true;
    subscription?.remove();
  };
}

/** One position; undefined when none can be had. */
export async function getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<Fix | undefined> {
  try {
    const position = await Location.getCurrentPositionAsync({
      ...noSettingsDialog,
      accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch {
    return undefined;
  }
}
