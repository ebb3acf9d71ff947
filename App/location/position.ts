import type { Position } from '../core/records';
import { log } from '../core/log';
import { requestPermission, watchPosition } from '../platform/geolocation';
import { locationTexts } from './texts';
import type { Language } from '../core/state';

// The process-wide Last known position: written only by the watch, both values from one fix.
let lastLat: number | undefined;
let lastLong: number | undefined;
let getGps = false;
let endWatch: (() => void) | undefined;

export const RESTART_MS = 5555;

export function lastKnownPosition(): Position | undefined {
  return lastLat === undefined || lastLong === undefined ? undefined : { latitude: lastLat, longitude: lastLong };
}

/** (Re)starts the one position watch. */
export function findGPS(): void {
  endWatch?.();
  endWatch = watchPosition((fix) => {
    lastLat = fix.latitude;
    lastLong = fix.longitude;
  });
}

/** Asks for location with a rationale in the Language; on a grant, precise or approximate, starts the watch. */
export async function requestLocationPermission(language: Language): Promise<void> {
  try {
    const answer = await requestPermission(locationTexts(language));
    if (answer === 'denied') {
      log.info('Location permission denied');
      return;
    }
    findGPS();
    if (!getGps) {
      // Restarting keeps a watch alive on devices that silently drop long watches.
      setInterval(findGPS, RESTART_MS);
      getGps = true;
    }
    log.info('Location permission granted');
  } catch (error) {
    log.warn(error);
  }
}

/** For tests: back to a fresh process. */
export function resetPositionForTests(position?: Position): void {
  endWatch?.();
  endWatch = undefined;
  lastLat = position?.latitude;
  lastLong = position?.longitude;
  getGps = false;
}
