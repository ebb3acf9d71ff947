import type { Rationale } from '../platform/geolocation';
import { isEnglish, type Language } from '../core/state';

/** Why the app asks for location. */
export type LocationTexts = Rationale;

const english: LocationTexts = {
  title: 'Location Permission',
  message: 'Ardavel Directory needs access to your location',
  ok: 'OK',
};

const arabic: LocationTexts = {
  title: 'إذن الموقع',
  message: 'يحتاج دليل أردافيل إلى الوصول إلى موقعك',
  ok: 'موافق',
};

export function locationTexts(language: Language): LocationTexts {
  return isEnglish(language) ? english : arabic;
}
