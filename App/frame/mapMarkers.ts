import type { Place, Position } from '../core/records';
import { positionOf } from '../core/records';
import { isEnglish, type Language } from '../core/state';

export interface PlaceMarker {
  key: string;
  place: Place;
  coordinate: Position;
  title: string;
  /** The place's own `icon`, for maps that look it up unchanged. */
  icon: unknown;
}

/** One marker per place that has a position, titled by Language; a place listed twice gets two. */
export function placeMarkers(places: readonly Place[], language: Language): PlaceMarker[] {
  const markers: PlaceMarker[] = [];
  places.forEach((place, index) => {
    const coordinate = positionOf(place);
    if (!coordinate) return;
    const title = isEnglish(language) ? place.name : place.name_ar;
    markers.push({
      key: `${String(place.id)}-${index}`,
      place,
      coordinate,
      title: typeof title === 'string' ? title : '',
      icon: place.icon,
    });
  });
  return markers;
}

/** What a marker's callout opens the place details with: `bool` is false only for a null image. */
export function detailsParams(place: Place): { place: Place; bool: boolean } {
  return { place, bool: place.image !== null };
}
