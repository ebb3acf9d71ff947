import type { Position } from '../core/records';
import { log } from '../core/log';
import { onComeToFront } from '../platform/appState';
import { getCurrentPosition, locationServicesOn, requestPermission, watchPosition, type Fix } from '../platform/geolocation';
import { locationTexts } from './texts';
import type { Language } from '../core/state';

// The process-wide Last known position: written only by the watch, both values from one fix.
let lastLat: number | undefined;
let lastLong: number | undefined;
let getGps = false;
let endWatch: (() => void) | undefined;
// While location is off no watch runs: the next tick or the app's return to the front looks again.
let endWaiting: (() => void) | undefined;
let looks = 0;

export const RESTART_MS = 5555;

export function lastKnownPosition(): Position | undefined {
  return lastLat === undefined || lastLong === undefined ? undefined : { latitude: lastLat, longitude: lastLong };
}

/** (Re)starts the one position watch, or waits while location is switched off. */
export function findGPS(): void {
  const look = ++looks;
  void locationServicesOn().then((on) => {
    // A later look (tick or return to the front) has the last word.
    if (look !== looks) return;
    endWatch?.();
    endWatch = undefined;
    if (!on) {
      endWaiting ??= onComeToFront(findGPS);
      return;
    }
    endWaiting?.();
    endWaiting = undefined;
    endWatch = watchPosition((fix) => {
      lastLat = fix.latitude;
      lastLong = fix.longitude;
    });
  });
}

/**
 * One position for a screen of its own, asked when it opens; while location is off it is
 * asked again when the app comes back to the front or location is found switched on.
 * The result stops it.
 */
export function readPositionOnce(onFix: (fix: Fix) => void, options: { highAccuracy?: boolean } = {}): () => void {
  let ended = false;
  let stopWaiting: (() => void) | undefined;
  const stop = () => {
    stopWaiting?.();
    stopWaiting = undefined;
  };
  const attempt = async () => {
    stop();
    if (ended) return;
    if (!(await locationServicesOn())) {
      if (ended) return;
      const timer = setInterval(() => void attempt(), RESTART_MS);
      const endFront = onComeToFront(() => void attempt());
      stopWaiting = () => {
        clearInterval(timer);
        endFront();
      };
      return;
    }
    const fix = await getCurrentPosition(options);
    if (!ended && fix) onFix(fix);
  };
  void attempt();
  return () => {
    ended = true;
    stop();
  };
}

/** Asks for location with a rationale in the Language; on a grant, precise or approximate, starts the watch. */
export async function requestLocationPermission(language: Language): Promise<void> {
  try {
    const answer = await requestPermission(locationTexts(language).rationale);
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
  endWaiting?.();
  endWaiting = undefined;
  looks = 0;
  lastLat = position?.latitude;
  lastLong = position?.longitude;
  getGps = false;
}
