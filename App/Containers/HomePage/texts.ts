import { isEnglish, type Language } from '../../core/state';
import type { Progress } from '../../sync/client';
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

/** A size in the unit that reads best: whole kilobytes under a megabyte, else one decimal. */
function size(bytes: number, mb: boolean): string {
  return mb ? (bytes / 1e6).toFixed(1) : String(Math.max(1, Math.round(bytes / 1e3)));
}

/**
 * The line under the waiting text while the places answer arrives:
 * "Downloading places… 4.2 of 11.0 MB", or the bytes alone when the whole is not known.
 */
export function downloadLine(progress: Progress, language: Language): string {
  const english = isEnglish(language);
  const mb = (progress.total ?? progress.received) >= 1e6;
  const unit = english ? (mb ? 'MB' : 'KB') : mb ? 'ميغابايت' : 'كيلوبايت';
  const received = size(progress.received, mb);
  const amount = progress.total === undefined ? received : english ? `${received} of ${size(progress.total, mb)}` : `${received} من ${size(progress.total, mb)}`;
  return english ? `Downloading places… ${amount} ${unit}` : `جارٍ تنزيل الأماكن… ${amount} ${unit}`;
}
