import { type Language, isEnglish } from '../core/state';
// What the shared pieces of the frame say, in both languages.
export const frameTexts = {
  english: {
    ok: 'OK',
    closeDialog: 'Close',
    updateReady: 'A new version is ready. Tap to reload.',
    // The notification channel, as the phone's settings list it.
    channelName: 'Ardavel Directory news',
    channelDescription: 'Places, ziyarat and news from the Ardavel Directory',
  },
  arabic: {
    ok: 'حسناً',
    closeDialog: 'إغلاق',
    updateReady: 'نسخة جديدة جاهزة. اضغط لإعادة التحميل.',
    channelName: 'أخبار دليل أردافيل',
    channelDescription: 'أماكن وزيارات وأخبار من دليل أردافيل',
  },
} as const;

export const frameTextsFor = (language: Language) => (isEnglish(language) ? frameTexts.english : frameTexts.arabic);
