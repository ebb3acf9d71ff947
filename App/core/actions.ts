import type { Category, Id, Place, Ziyarat } from './records';
import type { Action, Language } from './state';

// Content and language actions log their payload as they are made; the favourites ones stay quiet.

export function places(data: Place[]): Action {
  console.log(data);
  return { type: 'placesData', data };
}

export function categories(data: Category[]): Action {
  console.log(data);
  return { type: 'categoriesData', data };
}

export function mainCategories(data: Category[]): Action {
  console.log(data);
  return { type: 'mainCategoriesData', data };
}

export function ziyarat(data: Ziyarat[]): Action {
  console.log(data);
  return { type: 'ziyaratData', data };
}

export function setLanguage(data: Language): Action {
  console.log(data);
  return { type: 'language', data };
}

export function addPlaceToFav(placeID: Id): Action {
  return { type: 'addPlaceToFav', placeID };
}

export function removePlaceFromFav(placeID: Id): Action {
  return { type: 'removePlaceFromFav', placeID };
}
