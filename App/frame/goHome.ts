import { mapsServiceAddress } from '../config';
import { getItem, HOME_LOCATION } from '../core/settings';
import { showAlert } from '../platform/alerts';
import { openAddress } from '../platform/links';
import { type Language, isEnglish } from '../core/state';

/** The directions link to a stored home location, written exactly as stored. */
export function homeDirectionsLink(stored: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  if ((typeof lat !== 'number' && typeof lat !== 'string') || (typeof lng !== 'number' && typeof lng !== 'string')) {
    return undefined;
  }
  return `${mapsServiceAddress}/maps?daddr=${lat},${lng}`;
}

/** "Go Home": directions to the saved home, or an alert in the screen's language when none is saved. */
export function navigateHomeLocation(language: Language): void {
  void getItem(HOME_LOCATION).then((stored) => {
    if (stored) {
      const link = homeDirectionsLink(stored);
      if (link) openAddress(link);
      return;
    }
    showAlert(isEnglish(language) ? 'You have not set your home location' : 'لم تقم بتعيين موقع منزلك');
  });
}
