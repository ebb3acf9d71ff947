import { isEnglish, type Language } from '../../core/state';
import { frameTexts } from '../../frame/texts';
// Everything the home screen says, in both languages.
export interface HomePageTexts {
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

// The waiting line says it in Arabic in both languages.
const waiting = 'يتم تزامن البينات';

const english: HomePageTexts = {
  title: 'Ardavel Guide',
  menu: 'Menu',
  refresh: 'Refresh',
  search: frameTexts('english').search,
  refreshAlert: 'The app is now synchronizing with the server...',
  waiting,
  promptTitle: 'ARDAVEL OFFLINE NAVIGATION',
  promptMessage: 'Download Ardavel Map Navigation For Offline Use',
  promptButton: 'Download',
  allPlaces: frameTexts('english').allPlaces,
  loading: 'Loading',
  synced: 'Synchronisation finished',
  offline: 'The phone is offline. The places load as soon as it is online.',
};

const arabic: HomePageTexts = {
  title: 'دليل أردافيل',
  menu: 'القائمة',
  refresh: 'تحديث',
  search: frameTexts('arabic').search,
  refreshAlert: 'يتم الآن مزامنة التطبيق',
  waiting,
  promptTitle: ' حمل دليل خريطة أردافيل لاستخدام التطبيق من دون الإنترنت',
  promptMessage: '',
  promptButton: 'تحميل',
  allPlaces: frameTexts('arabic').allPlaces,
  loading: 'جارٍ التحميل',
  synced: 'اكتملت المزامنة',
  offline: 'الهاتف غير متصل بالإنترنت. ستظهر الأماكن حالما يتصل.',
};

export function homePageTexts(language: Language): HomePageTexts {
  return isEnglish(language) ? english : arabic;
}

/** The first-run language question is always asked in both languages at once. */
export const languageQuestion = {
  title: 'Language',
  message: 'اللغة',
  arabicButton: 'العربية',
  englishButton: 'English',
} as const;
