import { cityRegion } from '../../config';
import { readHomeLocation, saveHomeLocation, type LatLng } from '../../core/settings';
import { type Language } from '../../core/state';
import { homeDirectionsLink } from '../../frame/goHome';
import { showAlert, showAlertWithButtons } from '../../platform/alerts';
import { openAddress } from '../../platform/links';
import { setHomeLocationTexts } from './texts';

export type { LatLng };

/** Where the "Home" marker stands until the device tells us better. */
export const fallbackPosition: LatLng = { lat: 32.617, lng: 44.0328 };

/** The city's centre, a little closer in than the all-places map. */
export const openingRegion = { ...cityRegion, latitudeDelta: 0.1092, longitudeDelta: 0.1092 };

/** The saved point sits a hair north-east of the marker. */
export const SAVE_OFFSET = 0.00001;

export const START_PHASE_MS = 3000;

/**
 * A watch fix folded into the own position. A coordinate of exactly zero keeps the
 * previous one; without a previous one the fix gives no position at all.
 */
export function foldFix(previous: LatLng | undefined, fix: { latitude: number; longitude: number }): LatLng | undefined {
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return previous;
  const lat = fix.latitude !== 0 ? fix.latitude : previous?.lat;
  const lng = fix.longitude !== 0 ? fix.longitude : previous?.lng;
  return lat === undefined || lng === undefined ? previous : { lat, lng };
}

/** The marker's point: the own position when there is one, else the fallback. */
export function markerPoint(own: LatLng | undefined, fallback: LatLng): LatLng {
  return own ?? fallback;
}

export function pointToSave(own: LatLng | undefined, fallback: LatLng): LatLng {
  const point = markerPoint(own, fallback);
  return { lat: point.lat + SAVE_OFFSET, lng: point.lng + SAVE_OFFSET };
}

/** The screen's own directions button: quiet when nothing usable is stored. */
export async function navigateHomeLocation(): Promise<void> {
  const stored = await readHomeLocation();
  if (stored.kind === 'home') openAddress(homeDirectionsLink(stored.home));
}

/**
 * Stores the point as the home location. When one is stored already the user is asked
 * first, and nothing is written unless they answer OK.
 */
export async function setHome(lat: number, lng: number, language: Language): Promise<void> {
  if (lat === 0 || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
  const texts = setHomeLocationTexts(language);
  const store = () => {
    saveHomeLocation({ lat, lng });
    showAlert(texts.setDone);
  };
  if ((await readHomeLocation()).kind === 'none') {
    store();
    return;
  }
  showAlertWithButtons(
    texts.confirmTitle,
    texts.confirmMessage,
    [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.ok, onPress: store },
    ],
    { cancelable: false },
  );
}

// One "Loading, Please Wait" per process, however often the screen opens.
let stopHomeGpsSearch = false;

/** Shows the waiting alert the first time a one-shot request fails in this process. */
export function noteOneShotFailure(language: Language): void {
  if (!stopHomeGpsSearch) showAlert(setHomeLocationTexts(language).loading);
  stopHomeGpsSearch = true;
}

export function resetHomeGpsSearchForTests(): void {
  stopHomeGpsSearch = false;
}
