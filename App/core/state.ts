import type { Category, Id, Place, Ziyarat } from './records';

/** The Store's `language`, stored as these words. */
export type Language = 'english' | 'arabic';

export interface AppState {
  language: Language;
  data?: Place[];
  categories?: Category[];
  mainCategories?: Category[];
  ziyaratData?: Ziyarat[];
  favPlaces: Id[];
}

export const initialState: AppState = {
  language: 'arabic',
  data: undefined,
  categories: undefined,
  mainCategories: undefined,
  ziyaratData: undefined,
  favPlaces: [],
};

export type Action =
  | { type: 'placesData'; data: Place[] }
  /** Places now on the device, each to be held as the lighter record its row keeps. */
  | { type: 'placesStored'; stored: ReadonlyMap<object, object> }
  /** The same places in a new list, for every screen that shows them to draw once more. */
  | { type: 'placesRenewed' }
  | { type: 'categoriesData'; data: Category[] }
  | { type: 'mainCategoriesData'; data: Category[] }
  | { type: 'ziyaratData'; data: Ziyarat[] }
  | { type: 'language'; data: Language }
  | { type: 'addPlaceToFav'; placeID: Id }
  | { type: 'removePlaceFromFav'; placeID: Id };

/** Any action-shaped value; unknown types pass through the reducer untouched. */
export type AnyAction = Action | { type: string; [payload: string]: unknown };

export const isEnglish = (language: string | undefined): boolean => language === 'english';

/** A stored language word, or undefined for anything else. */
export const languageOf = (value: unknown): Language | undefined =>
  value === 'english' || value === 'arabic' ? value : undefined;
