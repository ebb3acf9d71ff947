import { isEnglish, type Language } from '../../core/state';

const english = { title: 'Search', placeholder: 'Type to search' };

export type FilterTexts = typeof english;

const arabic: FilterTexts = { title: 'ابحث', placeholder: 'أبحث عن مكان' };

export function filterTexts(language: Language): FilterTexts {
  return isEnglish(language) ? english : arabic;
}
