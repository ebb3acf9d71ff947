import type { Category, Id, Place, Ziyarat } from './records';
import type { Action, Language } from './state';
import { log } from './log';

/** The one member of the action union with this type. */
export type ActionOf<T extends Action['type']> = Extract<Action, { type: T }>;

// Content and language actions log their payload as they are made; the favourites ones stay quiet.
// A list of more than one record is logged by its count: a whole directory in the console
// costs more than the sync that brought it.
export function logList(label: string, data: readonly unknown[] | unknown): void {
  if (Array.isArray(data) && data.length > 1) log.info(`${label}: ${data.length} records`);
  else log.info(data);
}

export function places(data: Place[]): ActionOf<'placesData'> {
  logList('placesData', data);
  return { type: 'placesData', data };
}

export function categories(data: Category[]): ActionOf<'categoriesData'> {
  logList('categoriesData', data);
  return { type: 'categoriesData', data };
}

export function mainCategories(data: Category[]): ActionOf<'mainCategoriesData'> {
  logList('mainCategoriesData', data);
  return { type: 'mainCategoriesData', data };
}

export function ziyarat(data: Ziyarat[]): ActionOf<'ziyaratData'> {
  logList('ziyaratData', data);
  return { type: 'ziyaratData', data };
}

export function setLanguage(data: Language): ActionOf<'language'> {
  log.info(data);
  return { type: 'language', data };
}

export function addPlaceToFav(placeID: Id): ActionOf<'addPlaceToFav'> {
  return { type: 'addPlaceToFav', placeID };
}

export function removePlaceFromFav(placeID: Id): ActionOf<'removePlaceFromFav'> {
  return { type: 'removePlaceFromFav', placeID };
}
