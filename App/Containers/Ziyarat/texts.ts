import { isEnglish, type Language } from '../../core/state';

const english = { title: 'Dua and Ziyarat' };

export type ZiyaratTexts = typeof english;

const arabic: ZiyaratTexts = { title: 'زيارات وادعيه' };

export function ziyaratTexts(language: Language): ZiyaratTexts {
  return isEnglish(language) ? english : arabic;
}
