import { isEnglish, type Language } from '../../core/state';
const english = {
  title: 'All Places',
  chooser: 'Choose a category',
  closeChooser: 'Hide categories',
};

export type AllPlacesTexts = typeof english;

const arabic: AllPlacesTexts = {
  title: 'جميع الأماكن',
  chooser: 'اختر فئة',
  closeChooser: 'إخفاء الفئات',
};

export const englishTitle = english.title;
export const arabicTitle = arabic.title;

export function allPlacesTexts(language: Language): AllPlacesTexts {
  return isEnglish(language) ? english : arabic;
}
