import { type Language, isEnglish } from '../core/state';
// What the shared pieces of the frame say, in both languages.
export const frameTexts = {
  english: { ok: 'OK', closeDialog: 'Close', updateReady: 'A new version is ready. Tap to reload.' },
  arabic: { ok: 'حسناً', closeDialog: 'إغلاق', updateReady: 'نسخة جديدة جاهزة. اضغط لإعادة التحميل.' },
} as const;

export const frameTextsFor = (language: Language) => (isEnglish(language) ? frameTexts.english : frameTexts.arabic);
