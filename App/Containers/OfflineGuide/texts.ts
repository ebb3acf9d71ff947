import { type Language, isEnglish } from '../../core/state';
// Everything the offline-map guide says, in both languages.
export interface OfflineGuideTexts {
  title: string;
  download: string;
  help: string;
  update: string;
  /** The store page is opened in the screen's language. */
  storeLanguage: 'en' | 'ar';
}

const english: OfflineGuideTexts = {
  title: 'Offline Navigation',
  download: 'Download Ardavel Map From Google Maps',
  help: 'If you can not download the map, then update your google maps below',
  update: 'Update your current version',
  storeLanguage: 'en',
};

const arabic: OfflineGuideTexts = {
  title: 'دليل الخريطة دون الإنترنت',
  download: 'قم بتنزيل خريطة أردافيل من تطبيق خرائط جوجل',
  help: ' إذا لم تتمكن من تنزيل الخريطة ، فيجب عليك تحديث خرائط جوجل اضغط تحت لتفعيل ذلك',
  update: 'حاول تحديث جوجل لحل المشكلة',
  storeLanguage: 'ar',
};

export function offlineGuideTexts(language: Language): OfflineGuideTexts {
  return isEnglish(language) ? english : arabic;
}
