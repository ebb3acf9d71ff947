import { createContext, useContext } from 'react';
import { textsFor, type Lang, type Texts } from './texts';

export const LangContext = createContext<Lang>('en');

export function useTexts(): Texts {
  return textsFor(useContext(LangContext));
}

export function useLang(): Lang {
  return useContext(LangContext);
}

const LANG_KEY = 'ardavel-console-language';

export function storedLang(): Lang {
  const stored = localStorage.getItem(LANG_KEY);
  if (stored === 'en' || stored === 'ar') return stored;
  return navigator.language.startsWith('ar') ? 'ar' : 'en';
}

export function storeLang(lang: Lang): void {
  localStorage.setItem(LANG_KEY, lang);
}
