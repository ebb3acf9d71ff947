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
  /** The draft the mail app opens with. */
  mail: { subject: 'My Subject', body: 'My body text' },
};

export type ContactUsTexts = typeof english;

const arabic: ContactUsTexts = {
  title: 'اتصل بنا',
  name: organisation.orgNameAr,
  address: organisation.orgAddressAr,
  mapHeading: 'الموقع',
  directions: 'الاتجاهات',
  websiteLabel: 'الموقع الإلكتروني',
  emailLabel: 'البريد الإلكتروني',
  // The draft is the same in both languages.
  mail: english.mail,
};

export function contactUsTexts(language: Language): ContactUsTexts {
  return isEnglish(language) ? english : arabic;
}
