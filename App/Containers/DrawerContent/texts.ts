import { shareUrl } from '../../config';
import type { RouteName } from '../../routes';
import { type Language, isEnglish } from '../../core/state';

export type DrawerCommand = 'emergency' | 'arabic' | 'english';

export interface DrawerRow {
  name_ar: string;
  name: string;
  nav: RouteName | DrawerCommand;
  /** Font Awesome glyph. */
  icon: string;
}

export const drawerRows: readonly DrawerRow[] = [
  { name_ar: 'جميع الأماكن', name: 'All Spots', nav: 'AllNearby', icon: 'map-marker' },
  { name_ar: 'الصفحة الرئيسية', name: 'Home', nav: 'HomePage', icon: 'home' },
  { name_ar: 'الأماكن المفضلة', name: 'Favourites', nav: 'Favourites', icon: 'heart' },
  { name_ar: 'احفظ موقعك', name: 'Set Home Location', nav: 'SetHomeLocation', icon: 'map-pin' },
  { name_ar: 'الخريطة دون الإنترنت', name: 'Offline Navigation', nav: 'OfflineGuide', icon: 'map' },
  { name_ar: 'الزيارات والادعية', name: 'Dua and Ziyarat', nav: 'Ziyarat', icon: 'book' },
  { name_ar: 'اتصل بنا', name: 'Contact us', nav: 'ContactUs', icon: 'phone' },
  { name_ar: 'حالة طوارئ', name: 'Emergency numbers', nav: 'emergency', icon: 'warning' },
  { name_ar: 'اللغة العربية', name: 'اللغة العربية', nav: 'arabic', icon: 'language' },
  { name_ar: 'English', name: 'English', nav: 'english', icon: 'language' },
];

export interface EmergencyService {
  english: string;
  arabic: string;
  number: string;
}

/** In the order of the alert's buttons; the second carries the cancel style. */
export const emergencyServices: readonly EmergencyService[] = [
  { english: 'Police', arabic: 'شرطة', number: '104' },
  { english: 'Fire Brigade', arabic: 'الإطفائية', number: '115' },
  { english: 'Ambulance', arabic: 'الإسعاف', number: '122' },
];

export const texts = {
  english: {
    title: 'Ardavel Directory',
    logoLabel: 'Ardavel Directory logo',
    closeDrawer: 'Close menu',
    shareLabel: 'Share App',
    emergencyTitle: 'Make A Call',
    emergencyMessage: 'Choose The Emergency Service',
    call: { title: 'Call', cancel: 'Cancel', call: 'Call' },
    share: {
      message: 'Download Ardavel Directory app on the Google playstore',
      title: 'Ardavel Directory',
      url: shareUrl,
    },
    shareSheet: 'Share App',
    copied: 'The link to the app was copied; paste it to share',
  },
  arabic: {
    title: 'دليل أردافيل',
    logoLabel: 'شعار دليل أردافيل',
    closeDrawer: 'إغلاق القائمة',
    shareLabel: 'ارسل التطبيق',
    emergencyTitle: 'حالة طوارئ',
    emergencyMessage: 'أرقام الطوارئ',
    call: { title: 'اتصال', cancel: 'إلغاء', call: 'اتصل' },
    share: {
      message: 'حمل تطبيق دليل أردافيل المقدسه على سوق بلاي',
      title: 'دليل أردافيل المقدسه',
      url: shareUrl,
    },
    shareSheet: 'ارسل التطبيق',
    copied: 'تم نسخ رابط التطبيق، الصقه لمشاركته',
  },
} as const;

export const excludedShareTargets = ['com.apple.UIKit.activity.PostToTwitter'];

export const textsFor = (language: Language) => (isEnglish(language) ? texts.english : texts.arabic);
