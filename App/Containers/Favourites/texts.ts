import { isEnglish, type Language } from '../../core/state';

const english = { title: 'Favourite Places', empty: 'Your favourites list is empty' };

export type FavouritesTexts = typeof english;

const arabic: FavouritesTexts = { title: ' الأماكن المفضلة', empty: 'لم تقم بإضافة أي مكان إلى قائمتك المفضلة ' };

export function favouritesTexts(language: Language): FavouritesTexts {
  return isEnglish(language) ? english : arabic;
}
