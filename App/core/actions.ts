import type { Category, Id, Place, Ziyarat } from './records';
import type { Action, Language } from './state';
import { log } from './log';

// Content and language actions log their payload as they are made; the favourites ones stay quiet.
// A list of more than one record is logged by its count: a whole directory in the console
// costs more than the sync that brought it.
export function logList(label: string, data: readonly unknown[] | unknown): void {
  if (Array.isArray(data) && data.length > 1) log.info(`${label}: ${data.length} records`);
  else log.info(data);
}

export function places(data: Place[]): Action {
  logList('placesData', data);
  return { type: 'placesData', data };
}

export function categories(data: Category[]): Action {
  logList('categoriesData', data);
  return { type: 'categoriesData', data };
}

export function mainCategories(data: Category[]): Action {
  logList('mainCategoriesData', data);
  return { type: 'mainCategoriesData', data };
}

export function ziyarat(data: Ziyarat[]): Action {
  logList('ziyaratData', data);
  return { type: 'ziyaratData', data };
}

export function setLanguage(data: Language): Action {
  log.info(data);
  return { type: 'language', data };
}

export function addPlaceToFav(placeID: Id): Action {
  return { type: 'addPlaceToFav', placeID };
}

export function removePlaceFromFav(placeID: Id): Action {
  return { type: 'removePlaceFromFav', placeID };
}
