// The coaching toasts that walk a user through downloading the offline map inside the
// external maps app, and the two links that go with them. Shared by the home screen's
// offline-map prompt and the offline-map guide.
import { appStoreAddress, mapsServiceAddress } from '../config';
import { deviceLocale } from '../platform/locale';
import { openAddress } from '../platform/links';
import { showToast, type ToastDuration, type ToastPosition } from '../platform/toasts';
import { frameTexts } from './texts';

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

const en = frameTexts('english').coaching;
const ar = frameTexts('arabic').coaching;
const en1 = en.first;
const en1Twice = en.firstTwice;
const en2 = en.second;
const en3 = en.third;
const enLast = en.last;

const ar1 = ar.first;
const ar1Twice = ar.firstTwice;
const ar2 = ar.second;
const ar2Twice = ar.secondTwice ?? ar.second;
const ar3 = ar.third;
const arLast = ar.last;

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
