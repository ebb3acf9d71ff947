import type { Rationale } from '../platform/geolocation';
import { isEnglish, type Language } from '../core/state';

export interface LocationTexts {
  /** Why the app asks for location. */
  rationale: Rationale;
  /** A place's distance line, from its rounded kilometres (or "..."). */
  distance(shown: string, extraBlank?: boolean): string;
}

const english: LocationTexts = {
  rationale: {
    title: 'Location Permission',
    message: 'Ardavel Directory needs access to your location',
    ok: 'OK',
  },
  distance: (shown, extraBlank) => `${shown} KM${extraBlank ? ' ' : ''}`,
};

const arabic: LocationTexts = {
  rationale: {
    title: 'إذن الموقع',
    message: 'يحتاج دليل أردافيل إلى الوصول إلى موقعك',
    ok: 'موافق',
  },
  // The unit stays "KM" on the Arabic side.
  distance: (shown) => `${shown} KM يبعد`,
};

export function locationTexts(language: Language): LocationTexts {
  return isEnglish(language) ? english : arabic;
}
