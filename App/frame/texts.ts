import { type Language, isEnglish } from '../core/state';
// What the shared pieces of the frame say, and the words more than one screen says.

/** The offline-map coaching toasts, step by step. */
export interface CoachingTexts {
  first: string;
  firstTwice: string;
  second: string;
  /** The Arabic sequence alone doubles the second step's arrow. */
  secondTwice?: string;
  third: string;
  last: string;
}

const english = {
  ok: 'OK',
  closeDialog: 'Close',
  updateReady: 'A new version is ready. Tap to reload.',
  // The notification channel, as the phone's settings list it.
  channelName: 'Ardavel Directory news',
  channelDescription: 'Places, ziyarat and news from the Ardavel Directory',
  back: 'Back',
  cancel: 'Cancel',
  /** A call's confirmation title; also its button where a screen says nothing else. */
  call: 'Call',
  allPlaces: 'All Places',
  quickActions: 'Quick actions',
  closeQuickActions: 'Close quick actions',
  nearby: 'Nearby',
  search: 'Search',
  goHome: 'Go Home',
  saveHomeLocation: 'Save Home Location',
  favourites: 'Favourites',
  noHomeLocation: 'You have not set your home location',
  coaching: {
    first: '↖ (1) Press Ardavel',
    firstTwice: '↖↖ (1) Press Ardavel',
    second: '(2) Press Download ⟶',
    third: '(3) Press Download ⟶',
    last: 'Finally Return to the Ardavel Directory app',
  } as CoachingTexts,
};

export type FrameTexts = typeof english;

const arabic: FrameTexts = {
  ok: 'حسناً',
  closeDialog: 'إغلاق',
  updateReady: 'نسخة جديدة جاهزة. اضغط لإعادة التحميل.',
  channelName: 'أخبار دليل أردافيل',
  channelDescription: 'أماكن وزيارات وأخبار من دليل أردافيل',
  back: 'رجوع',
  cancel: 'إلغاء',
  call: 'اتصال',
  allPlaces: 'جميع الأماكن',
  quickActions: 'إجراءات سريعة',
  closeQuickActions: 'إغلاق الإجراءات السريعة',
  nearby: 'الأماكن القريبة',
  search: 'بحث',
  goHome: 'الاتجاهات إلى المنزل',
  saveHomeLocation: 'حفظ موقع المنزل',
  favourites: 'الأماكن المفضلة',
  noHomeLocation: 'لم تقم بتعيين موقع منزلك',
  coaching: {
    first: '↗ (1) أولا اضغط أردافيل',
    firstTwice: '↗↗ (1) أولا اضغط أردافيل',
    second: ' (2) ⟵ ثانيا اضغط تنزيل',
    secondTwice: ' (2) ⟵ ⟵ ثانيا اضغط تنزيل',
    third: ' (3) ⟵ ثالثا اضغط تنزيل',
    last: 'أخيرا ارجع إلى تطبيق دليل أردافيل',
  },
};

export function frameTexts(language: Language): FrameTexts {
  return isEnglish(language) ? english : arabic;
}
