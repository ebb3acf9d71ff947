import { isEnglish, type Language } from '../../core/state';
// Everything the home screen says, in both languages.
export interface HomeTexts {
  title: string;
  menu: string;
  refresh: string;
  search: string;
  refreshAlert: string;
  waiting: string;
  promptTitle: string;
  promptMessage: string;
  promptButton: string;
  allPlaces: string;
  /** Names the spinner of the waiting state. */
  loading: string;
  /** Said to screen readers when a sync the screen asked for has finished. */
  synced: string;
  /** Under the waiting text while the phone is offline. */
  offline: string;
}

export const english: HomeTexts = {
  title: 'Ardavel Guide',
  menu: 'Menu',
  refresh: 'Refresh',
  search: 'Search',
  refreshAlert: 'The app is now synchronizing with the server...',
  waiting: 'يتم تزامن البينات',
  promptTitle: 'ARDAVEL OFFLINE NAVIGATION',
  promptMessage: 'Download Ardavel Map Navigation For Offline Use',
  promptButton: 'Download',
  allPlaces: 'All Places',
  loading: 'Loading',
  synced: 'Synchronisation finished',
  offline: 'The phone is offline. The places load as soon as it is online.',
};

export const arabic: HomeTexts = {
  title: 'دليل أردافيل',
  menu: 'القائمة',
  refresh: 'تحديث',
  search: 'بحث',
  refreshAlert: 'يتم الآن مزامنة التطبيق',
  waiting: 'يتم تزامن البينات',
  promptTitle: ' حمل دليل خريطة أردافيل لاستخدام التطبيق من دون الإنترنت',
  promptMessage: '',
  promptButton: 'تحميل',
  allPlaces: 'جميع الأماكن',
  loading: 'جارٍ التحميل',
  synced: 'اكتملت المزامنة',
  offline: 'الهاتف غير متصل بالإنترنت. ستظهر الأماكن حالما يتصل.',
};

export const homeTexts = (language: Language): HomeTexts => (isEnglish(language) ? english : arabic);

/** The first-run language question is always asked in both languages at once. */
export const languageQuestion = {
  title: 'Language',
  message: 'اللغة',
  arabicButton: 'العربية',
  englishButton: 'English',
} as const;
