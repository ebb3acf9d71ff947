import { isEnglish, type Language } from '../../core/state';

export const placesListTexts = {
  english: {
    title: 'Places List',
    mapButton: 'Show these places on the map',
  },
  arabic: {
    // The list's title stays in English on the Arabic side too.
    title: 'Places List',
    mapButton: 'عرض الأماكن على الخريطة',
  },
};

export const listTexts = (language: Language) =>
  isEnglish(language) ? placesListTexts.english : placesListTexts.arabic;
