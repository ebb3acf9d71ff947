import { categoryMapCentre, cityRegion } from '../../config';
import { categoryKeyOf, integerForm, type Category, type IntegerForm, type Place } from '../../core/records';

export const ardavelRegion = { ...cityRegion, ...categoryMapCentre };

export const MARKER_DELAY_MS = 500;

/** The category's marker name: its `icon` without the first ".png". */
export function selectedIconName(mainCat: Category | null | undefined): string | undefined {
  const icon = mainCat?.icon;
  return typeof icon === 'string' ? icon.replace('.png', '') : undefined;
}

/** The places of the listed category numbers, in Store order. */
export function collectMapPlaces(places: readonly Place[] | null | undefined, allCatPlaces: unknown): Place[] {
  if (!Array.isArray(allCatPlaces) || !Array.isArray(places)) return [];
  const wanted = new Set<IntegerForm>();
  for (const n of allCatPlaces) {
    const form = integerForm(n);
    if (form !== undefined) wanted.add(form);
  }
  return places.filter((place) => {
    const cat = categoryKeyOf(place);
    return cat !== undefined && wanted.has(cat);
  });
}

export { detailsParams, placeMarkers, type PlaceMarker } from '../../frame/mapMarkers';
