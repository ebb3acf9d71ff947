import { type Language, isEnglish } from '../../core/state';
// Everything the offline-map guide says, in both languages.
export interface GuideTexts {
  download: string;
  help: string;
  update: string;
  /** The store page is opened in the screen's language. */
  storeLanguage: 'en' | 'ar';
}

export const englishTitle = 'Offline Navigation';
export const arabicTitle = 'دليل الخريطة دون الإنترنت';

export const english: GuideTexts = {
  download: 'Download Ardavel Map From Google Maps',
  help: 'If you can not download the map, then update your google maps below',
  update: 'Update your current version',
  storeLanguage: 'en',
};

export const arabic: GuideTexts = {
  download: 'قم بتنزيل خريطة أردافيل من تطبيق خرائط جوجل',
  help: ' إذا لم تتمكن من تنزيل الخريطة ، فيجب عليك تحديث خرائط جوجل اضغط تحت لتفعيل ذلك',
  update: 'حاول تحديث جوجل لحل المشكلة',
  storeLanguage: 'ar',
};

export const guideTexts = (language: Language): GuideTexts => (isEnglish(language) ? english : arabic);
