// What the shared pieces of the frame say, in both languages.
export const frameTexts = {
  english: { ok: 'OK', closeDialog: 'Close' },
  arabic: { ok: 'حسناً', closeDialog: 'إغلاق' },
} as const;

export const frameTextsFor = (language: string) => (language === 'english' ? frameTexts.english : frameTexts.arabic);
