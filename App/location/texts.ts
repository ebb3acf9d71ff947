import type { Rationale } from '../platform/geolocation';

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
export function locationRationale(language: string): Rationale {
  return language === 'english' ? english : arabic;
}
