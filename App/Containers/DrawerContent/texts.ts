import { shareUrl } from '../../config';
import type { RouteName } from '../../routes';
import { type Language, isEnglish } from '../../core/state';
import { frameTexts } from '../../frame/texts';
import type { CallTexts } from '../../platform/links';

export type DrawerCommand = 'emergency' | 'arabic' | 'english';

type DrawerRoute = Extract<RouteName, 'AllNearby' | 'HomePage' | 'Favourites' | 'SetHomeLocation' | 'OfflineGuide' | 'Ziyarat' | 'ContactUs'>;

export type DrawerRowKey = DrawerRoute | DrawerCommand;

export interface DrawerRow {
  nav: DrawerRowKey;
  /** Font Awesome glyph. */
  icon: string;
}

/** The rows in their order; each one's label is its `nav` in the texts' `rows`. */
export const drawerRows: readonly DrawerRow[] = [
  { nav: 'AllNearby', icon: 'map-marker' },
  { nav: 'HomePage', icon: 'home' },
  { nav: 'Favourites', icon: 'heart' },
  { nav: 'SetHomeLocation', icon: 'map-pin' },
  { nav: 'OfflineGuide', icon: 'map' },
  { nav: 'Ziyarat', icon: 'book' },
  { nav: 'ContactUs', icon: 'phone' },
  { nav: 'emergency', icon: 'warning' },
  { nav: 'arabic', icon: 'language' },
  { nav: 'english', icon: 'language' },
];

export type EmergencyServiceKey = 'police' | 'fireBrigade' | 'ambulance';

export interface EmergencyService {
  key: EmergencyServiceKey;
  number: string;
}

/** In the order of the alert's buttons; the second carries the cancel style. */
export const emergencyServices: readonly EmergencyService[] = [
  { key: 'police', number: '104' },
  { key: 'fireBrigade', number: '115' },
  { key: 'ambulance', number: '122' },
];

export const excludedShareTargets = ['com.apple.UIKit.activity.PostToTwitter'];

export interface DrawerContentTexts {
  title: string;
  logoLabel: string;
  closeDrawer: string;
  shareLabel: string;
  emergencyTitle: string;
  emergencyMessage: string;
  call: CallTexts;
  share: { message: string; title: string; url: string };
  shareSheet: string;
  copied: string;
  rows: Record<DrawerRowKey, string>;
  services: Record<EmergencyServiceKey, string>;
  /** The web app's notification switch. */
  notifications: { label: string; on: string; off: string; blocked: string; failed: string };
}

// Each language row names its language in that language, on both sides.
const languageRows = { arabic: 'اللغة العربية', english: 'English' };

const englishTitle = 'Ardavel Directory';
const englishShare = 'Share App';
const arabicShare = 'ارسل التطبيق';

const english: DrawerContentTexts = {
  title: englishTitle,
  logoLabel: 'Ardavel Directory logo',
  closeDrawer: 'Close menu',
  shareLabel: englishShare,
  emergencyTitle: 'Make A Call',
  emergencyMessage: 'Choose The Emergency Service',
  call: { title: frameTexts('english').call, cancel: frameTexts('english').cancel, call: frameTexts('english').call },
  share: {
    message: 'Download Ardavel Directory app on the Google playstore',
    title: englishTitle,
    url: shareUrl,
  },
  shareSheet: englishShare,
  copied: 'The link to the app was copied; paste it to share',
  rows: {
    AllNearby: 'All Spots',
    HomePage: 'Home',
    Favourites: frameTexts('english').favourites,
    SetHomeLocation: 'Set Home Location',
    OfflineGuide: 'Offline Navigation',
    Ziyarat: 'Dua and Ziyarat',
    ContactUs: 'Contact us',
    emergency: 'Emergency numbers',
    ...languageRows,
  },
  services: { police: 'Police', fireBrigade: 'Fire Brigade', ambulance: 'Ambulance' },
  notifications: {
    label: 'Notifications',
    on: 'On',
    off: 'Off',
    blocked: 'Notifications are blocked for this app in the browser settings.',
    failed: 'Notifications could not be turned on. Try again later.',
  },
};

const arabic: DrawerContentTexts = {
  title: 'دليل أردافيل',
  logoLabel: 'شعار دليل أردافيل',
  closeDrawer: 'إغلاق القائمة',
  shareLabel: arabicShare,
  emergencyTitle: 'حالة طوارئ',
  emergencyMessage: 'أرقام الطوارئ',
  call: { title: frameTexts('arabic').call, cancel: frameTexts('arabic').cancel, call: 'اتصل' },
  share: {
    message: 'حمل تطبيق دليل أردافيل المقدسه على سوق بلاي',
    title: 'دليل أردافيل المقدسه',
    url: shareUrl,
  },
  shareSheet: arabicShare,
  copied: 'تم نسخ رابط التطبيق، الصقه لمشاركته',
  rows: {
    AllNearby: 'جميع الأماكن',
    HomePage: 'الصفحة الرئيسية',
    Favourites: frameTexts('arabic').favourites,
    SetHomeLocation: 'احفظ موقعك',
    OfflineGuide: 'الخريطة دون الإنترنت',
    Ziyarat: 'الزيارات والادعية',
    ContactUs: 'اتصل بنا',
    emergency: 'حالة طوارئ',
    ...languageRows,
  },
  services: { police: 'شرطة', fireBrigade: 'الإطفائية', ambulance: 'الإسعاف' },
  notifications: {
    label: 'الإشعارات',
    on: 'مفعلة',
    off: 'متوقفة',
    blocked: 'الإشعارات محظورة لهذا التطبيق في إعدادات المتصفح.',
    failed: 'تعذر تفعيل الإشعارات. حاول مرة أخرى لاحقاً.',
  },
};

export function drawerContentTexts(language: Language): DrawerContentTexts {
  return isEnglish(language) ? english : arabic;
}
