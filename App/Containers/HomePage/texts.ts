import { isEnglish, type Language } from '../../core/state';
import type { Progress } from '../../sync/client';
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
};

export const homeTexts = (language: Language): HomeTexts => (isEnglish(language) ? english : arabic);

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
