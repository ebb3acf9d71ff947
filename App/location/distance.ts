import { getDistance } from 'geolib';
import type { Place, Position } from '../core/records';
import { positionOf } from '../core/records';
import { type Language, isEnglish } from '../core/state';
import { locationTexts } from './texts';

/** The value times 10^d, rounded half up, divided by 10^d. */
export function roundNumber(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

const fallbackOrigin = { latitude: 32.11, longitude: 44.444 };

/** Kilometres from the screen's own position (or the fixed fallback) to the place; undefined without coordinates. */
export function distanceKm(place: Place, ownLat?: number, ownLng?: number): number | undefined {
  const at = positionOf(place);
  if (!at) return undefined;
  const origin = {
    latitude: ownLat ?? fallbackOrigin.latitude,
    longitude: ownLng ?? fallbackOrigin.longitude,
  };
  return getDistance(origin, at, 0.01) / 1000;
}

export interface PlaceBarInput {
  place: Place;
  own?: Position;
  /** What a place without coordinates shows on this screen. */
  defaultDistance: number;
  language: Language;
  /** The places list puts one more blank after " KM". */
  extraBlank?: boolean;
}

export interface PlaceBar {
  name: string;
  distance: string;
  /** English: name then distance; Arabic: distance at the left, name at the right. */
  english: boolean;
}

/** The shown distance: "..." while the screen has no own latitude (or it is 0). */
export function distanceText(place: Place, own: Position | undefined, defaultDistance: number): string {
  if (!own || !own.latitude) return '...';
  const km = distanceKm(place, own.latitude, own.longitude) ?? defaultDistance;
  return String(roundNumber(km, 2));
}

export function placeBar({ place, own, defaultDistance, language, extraBlank }: PlaceBarInput): PlaceBar {
  const english = isEnglish(language);
  const distance = locationTexts(language).distance(distanceText(place, own, defaultDistance), extraBlank);
  return { english, name: String((english ? place?.name : place?.name_ar) ?? ''), distance };
}
