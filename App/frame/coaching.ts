// The coaching toasts that walk a user through downloading the offline map inside the
// external maps app, and the two links that go with them. Shared by the home screen's
// offline-map prompt and the offline-map guide.
import { appStoreAddress, mapsServiceAddress } from '../config';
import { deviceLocale } from '../platform/locale';
import { openAddress } from '../platform/links';
import { showToast, type ToastDuration, type ToastPosition } from '../platform/toasts';

export interface CoachingToast {
  text: string;
  duration: ToastDuration;
  position: ToastPosition;
}

/** The home prompt's sequence or the guide's (`toaster`); they differ only in the Arabic "(3)" group. */
export type CoachingVariant = 'home' | 'guide';

export type ToastLanguage = 'ar' | 'en';

const toast = (text: string, duration: ToastDuration, position: ToastPosition): CoachingToast => ({
  text,
  duration,
  position,
});

const en1 = '↖ (1) Press Ardavel';
const en1Twice = '↖↖ (1) Press Ardavel';
const en2 = '(2) Press Download ⟶';
const en3 = '(3) Press Download ⟶';
const enLast = 'Finally Return to the Ardavel Directory app';

const ar1 = '↗ (1) أولا اضغط أردافيل';
const ar1Twice = '↗↗ (1) أولا اضغط أردافيل';
const ar2 = ' (2) ⟵ ثانيا اضغط تنزيل';
const ar2Twice = ' (2) ⟵ ⟵ ثانيا اضغط تنزيل';
const ar3 = ' (3) ⟵ ثالثا اضغط تنزيل';
const arLast = 'أخيرا ارجع إلى تطبيق دليل أردافيل';

function repeats(group: CoachingToast[], times: number): CoachingToast[] {
  return Array.from({ length: times }, () => group).flat();
}

const english: readonly CoachingToast[] = [
  toast(en1, 'long', 'bottom'),
  toast(en1Twice, 'long', 'bottom'),
  toast(en1, 'long', 'bottom'),
  toast(en2, 'long', 'center'),
  toast(en2, 'long', 'center'),
  toast(en3, 'long', 'bottom'),
  toast(en3, 'long', 'bottom'),
  ...repeats([toast(en1, 'long', 'bottom'), toast(en2, 'long', 'center'), toast(en3, 'long', 'bottom')], 2),
  toast(enLast, 'long', 'bottom'),
];

function arabic(third: CoachingToast[]): CoachingToast[] {
  return [
    toast(ar1, 'long', 'bottom'),
    toast(ar1Twice, 'long', 'bottom'),
    toast(ar1, 'long', 'bottom'),
    toast(ar2, 'long', 'center'),
    toast(ar2Twice, 'short', 'center'),
    toast(ar2, 'long', 'center'),
    ...third,
    ...repeats([toast(ar1, 'long', 'bottom'), toast(ar2, 'long', 'center'), toast(ar3, 'long', 'bottom')], 2),
    toast(arLast, 'long', 'bottom'),
  ];
}

const arabicHome: readonly CoachingToast[] = arabic([
  toast(ar3, 'long', 'bottom'),
  toast(ar3, 'short', 'bottom'),
  toast(ar3, 'long', 'bottom'),
]);

const arabicGuide: readonly CoachingToast[] = arabic([toast(ar3, 'long', 'bottom'), toast(ar3, 'long', 'bottom')]);

/** "ar" when the locale identifier holds the lower-case letters "ar" anywhere, else "en". */
export function toastLanguage(localeIdentifier: string): ToastLanguage {
  return localeIdentifier.includes('ar') ? 'ar' : 'en';
}

export function coachingToasts(variant: CoachingVariant, language: ToastLanguage): readonly CoachingToast[] {
  if (language === 'en') return english;
  return variant === 'home' ? arabicHome : arabicGuide;
}

/** Queues a whole sequence at once in the device's language, read afresh each time. */
export function runCoaching(variant: CoachingVariant): void {
  for (const t of coachingToasts(variant, toastLanguage(deviceLocale()))) {
    showToast(t.text, t.duration, t.position);
  }
}

/** The guide variant, run by the guide's large button. */
export function toaster(): void {
  runCoaching('guide');
}

export const citySearchAddress = `${mapsServiceAddress}/maps?q=ardavel`;

export function storePageAddress(pageLanguage: 'en' | 'ar'): string {
  return `${appStoreAddress}/store/apps/details?id=com.google.android.apps.maps&hl=${pageLanguage}`;
}

export function openCitySearch(): void {
  openAddress(citySearchAddress);
}

export function openStorePage(pageLanguage: 'en' | 'ar'): void {
  openAddress(storePageAddress(pageLanguage));
}
