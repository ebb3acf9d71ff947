import type { Rationale } from '../platform/geolocation';
import { isEnglish, type Language } from '../core/state';

const english: Rationale = {
  title: 'Location Permission',
  message: 'Ardavel Directory needs access to your location',
  ok: 'OK',
};

const arabic: Rationale = {
  title: 'إذن الموقع',
  message: 'يحتاج دليل أردافيل إلى الوصول إلى موقعك',
  ok: 'موافق',
};

/** Why the app asks for location, in the Language. */
export function locationRationale(language: Language): Rationale {
  return isEnglish(language) ? english : arabic;
}
