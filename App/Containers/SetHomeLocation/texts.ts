import { type Language, isEnglish } from '../../core/state';
import { frameTexts } from '../../frame/texts';

const home = 'Home';

const english = {
  title: 'Home Location',
  navigate: 'Navigate to Home Location',
  save: 'Save Home Location',
  marker: home,
  markerLabel: home,
  confirmTitle: 'Location is already set',
  confirmMessage: 'Are you sure you want to reset your home location?',
  cancel: frameTexts('english').cancel,
  ok: 'OK',
  setDone: 'Home Location Set',
  loading: 'Loading, Please Wait',
};

export type SetHomeLocationTexts = typeof english;

const arabic: SetHomeLocationTexts = {
  title: 'موقع المنزل',
  navigate: 'الاتجاهات إلى المنزل',
  save: 'احفظ موقع منزلك',
  // The marker's title and the waiting alert stay in English on the Arabic side.
  marker: home,
  markerLabel: 'المنزل',
  confirmTitle: 'مكان منزلك مسجل',
  confirmMessage: 'هل تريد ان تسجل مكان جديد?',
  cancel: frameTexts('arabic').cancel,
  ok: 'نعم',
  setDone: 'تم تسجيل مكانك',
  loading: english.loading,
};

export function setHomeLocationTexts(language: Language): SetHomeLocationTexts {
  return isEnglish(language) ? english : arabic;
}
