import { organisation } from '../../config';
import { type Language, isEnglish } from '../../core/state';

const english = {
  title: 'Contact Us',
  name: organisation.orgName as string,
  address: organisation.orgAddress as string,
  mapHeading: 'Map',
  directions: 'Get Directions',
  websiteLabel: 'Website',
  emailLabel: 'E-mail',
};

export type ContactTexts = typeof english;

const arabic: ContactTexts = {
  title: 'اتصل بنا',
  name: organisation.orgNameAr,
  address: organisation.orgAddressAr,
  mapHeading: 'الموقع',
  directions: 'الاتجاهات',
  websiteLabel: 'الموقع الإلكتروني',
  emailLabel: 'البريد الإلكتروني',
};

export const englishTitle = english.title;
export const arabicTitle = arabic.title;

export function contactTexts(language: Language): ContactTexts {
  return isEnglish(language) ? english : arabic;
}
