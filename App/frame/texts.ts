import { type Language, isEnglish } from '../core/state';
// What the shared pieces of the frame say, in both languages.
export const frameTexts = {
  english: { ok: 'OK', closeDialog: 'Close' },
  arabic: { ok: 'حسناً', closeDialog: 'إغلاق' },
} as const;

export const frameTextsFor = (language: Language) => (isEnglish(language) ? frameTexts.english : frameTexts.arabic);
