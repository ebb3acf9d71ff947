import { type Language, isEnglish } from '../../core/state';
const english = {
  title: 'Home Location',
  navigate: 'Navigate to Home Location',
  save: 'Save Home Location',
  marker: 'Home',
  markerLabel: 'Home',
  confirmTitle: 'Location is already set',
  confirmMessage: 'Are you sure you want to reset your home location?',
  cancel: 'Cancel',
  ok: 'OK',
  setDone: 'Home Location Set',
  loading: 'Loading, Please Wait',
};

export type HomeTexts = typeof english;

const arabic: HomeTexts = {
  title: 'موقع المنزل',
  navigate: 'الاتجاهات إلى المنزل',
  save: 'احفظ موقع منزلك',
  marker: 'Home',
  markerLabel: 'المنزل',
  confirmTitle: 'مكان منزلك مسجل',
  confirmMessage: 'هل تريد ان تسجل مكان جديد?',
  cancel: 'إلغاء',
  ok: 'نعم',
  setDone: 'تم تسجيل مكانك',
  loading: 'Loading, Please Wait',
};

export const englishTitle = english.title;
export const arabicTitle = arabic.title;

export function homeTexts(language: Language): HomeTexts {
  return isEnglish(language) ? english : arabic;
}
