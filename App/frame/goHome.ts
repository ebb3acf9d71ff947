import { mapsServiceAddress } from '../config';
import { readHomeLocation, type LatLng } from '../core/settings';
import type { Language } from '../core/state';
import { showAlert } from '../platform/alerts';
import { openAddress } from '../platform/links';
import { frameTexts } from './texts';

/** The directions link to the home location, each number in its shortest decimal form (as it is stored). */
export function homeDirectionsLink(home: LatLng): string {
  return `${mapsServiceAddress}/maps?daddr=${String(home.lat)},${String(home.lng)}`;
}

/**
 * "Go Home": directions to the saved home, or an alert in the screen's language when none is
 * saved. A stored value that is no home opens nothing and says nothing.
 */
export function navigateHomeLocation(language: Language): void {
  void readHomeLocation().then((stored) => {
    if (stored.kind === 'home') openAddress(homeDirectionsLink(stored.home));
    else if (stored.kind === 'none') showAlert(frameTexts(language).noHomeLocation);
  });
}
