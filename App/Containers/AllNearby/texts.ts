import { isEnglish, type Language } from '../../core/state';
import { frameTexts } from '../../frame/texts';

const english = {
  title: frameTexts('english').allPlaces,
  chooser: 'Choose a category',
  closeChooser: 'Hide categories',
};

export type AllNearbyTexts = typeof english;

const arabic: AllNearbyTexts = {
  title: frameTexts('arabic').allPlaces,
  chooser: 'اختر فئة',
  closeChooser: 'إخفاء الفئات',
};

export function allNearbyTexts(language: Language): AllNearbyTexts {
  return isEnglish(language) ? english : arabic;
}
