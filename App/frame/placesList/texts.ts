import { isEnglish, type Language } from '../../core/state';

const english = {
  title: 'Places List',
  mapButton: 'Show these places on the map',
};

export type PlacesListTexts = typeof english;

const arabic: PlacesListTexts = {
  // The list's title stays in English on the Arabic side too.
  title: english.title,
  mapButton: 'عرض الأماكن على الخريطة',
};

export function placesListTexts(language: Language): PlacesListTexts {
  return isEnglish(language) ? english : arabic;
}
