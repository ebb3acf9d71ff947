/*
 * Computes the next state from the current one and an action, changing neither. An action that has
 * an effect gives a shallow copy with one field replaced, so the other fields keep their
 * references. Unknown types, and a places update that finds no match or no list, return the same
 * state object.
 */
import type { Place } from './records';
import type { Action, AnyAction, AppState } from './state';
import { initialState } from './state';

export function reducer(state: AppState = initialState, action: AnyAction): AppState {
  const known = action as Action;
  switch (known.type) {
    case 'placesData':
      return { ...state, data: known.data };
    case 'placesStored': {
      const data = state.data;
      if (!data?.some((place) => known.stored.has(place))) return state;
      // Places absent from the map stay themselves, so length and order hold.
      return { ...state, data: data.map((place) => (known.stored.get(place) as Place | undefined) ?? place) };
    }
    case 'placesRenewed':
      return state.data ? { ...state, data: state.data.slice() } : state;
    case 'categoriesData':
      return { ...state, categories: known.data };
    case 'mainCategoriesData':
      return { ...state, mainCategories: known.data };
    case 'ziyaratData':
      return { ...state, ziyaratData: known.data };
    case 'language':
      return { ...state, language: known.data };
    case 'addPlaceToFav':
      return { ...state, favPlaces: [known.placeID, ...state.favPlaces] };
    case 'removePlaceFromFav':
      return { ...state, favPlaces: state.favPlaces.filter((id) => id !== known.placeID) };
    default:
      return state;
  }
}
