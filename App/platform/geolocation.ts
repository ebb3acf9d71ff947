import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

export interface Fix {
  latitude: number;
  longitude: number;
}

export type PermissionAnswer = 'granted' | 'denied';

export interface Rationale {
  title: string;
  message: string;
}

/**
 * Android's fine-location request with its rationale; elsewhere the platform's own
 * location permission, so that the browser and iOS get distances too.
 */
export async function requestPermission(rationale: Rationale): Promise<PermissionAnswer> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: 'OK',
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  }
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted' ? 'granted' : 'denied';
}

/** A continuous watch with the facility's defaults; the result ends it. */
export function watchPosition(onFix: (fix: Fix) => void): () => void {
  let ended = false;
  let subscription: { remove(): void } | undefined;
  Location.watchPositionAsync({}, (position) => {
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
      accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch {
    return undefined;
  }
}
