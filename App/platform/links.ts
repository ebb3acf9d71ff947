import { Linking } from 'react-native';
import { showAlertWithButtons } from './alerts';

// Only these kinds of address leave the app; anything else (javascript:, intent:, file:)
// from content or a notification is refused.
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\/[^\s]+$/i.test(address.trim());
}

/** Opens an http or https address with the system (browser, maps app, store). */
export function openAddress(address: unknown): boolean {
  if (!isWebAddress(address)) return false;
  Linking.openURL(address.trim()).catch(() => undefined);
  return true;
}

const dialable = /^[0-9+*#\s\-().]+$/;

/** The number as it may be dialled, or undefined when it holds anything else. */
export function dialableNumber(number: unknown): string | undefined {
  if (typeof number !== 'string' && typeof number !== 'number') return undefined;
  const text = String(number).trim();
  if (!dialable.test(text) || !/[0-9]/.test(text)) return undefined;
  return text.replace(/[\s\-().]/g, '');
}

export interface CallTexts {
  title: string;
  cancel: string;
  call: string;
}

const englishCall: CallTexts = { title: 'Call', cancel: 'Cancel', call: 'Call' };

/** Places a call after the user confirms it. */
export function callNumber(number: unknown, texts: CallTexts = englishCall): boolean {
  const digits = dialableNumber(number);
  if (!digits) return false;
  showAlertWithButtons(texts.title, digits, [
    { text: texts.cancel, style: 'cancel' },
    { text: texts.call, onPress: () => Linking.openURL(`tel:${digits}`).catch(() => undefined) },
  ]);
  return true;
}

export interface MailDraft {
  to: string;
  subject?: string;
  body?: string;
}

export function mailtoAddress({ to, subject, body }: MailDraft): string {
  const query = [
    subject !== undefined ? `subject=${encodeURIComponent(subject)}` : '',
    body !== undefined ? `body=${encodeURIComponent(body)}` : '',
  ].filter(Boolean);
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}${query.length ? `?${query.join('&')}` : ''}`;
}

/** Opens the e-mail composer. */
export function openMail(draft: MailDraft): void {
  Linking.openURL(mailtoAddress(draft)).catch(() => undefined);
}
