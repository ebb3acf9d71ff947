import { Linking } from 'react-native';
// The address and phone rules are the ones the console and the server check content by.
import { dialableNumber as dialableRule, isWebAddress as webAddressRule } from 'ardavel-protocol';
import { showAlertWithButtons } from './alerts';

// Only http and https addresses leave the app; anything else (javascript:, intent:, file:)
// from content or a notification is refused. Blanks around one are dropped first.
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && webAddressRule(address.trim());
}

/** Opens an http or https address with the system (browser, maps app, store). */
export function openAddress(address: unknown): boolean {
  if (!isWebAddress(address)) return false;
  Linking.openURL(address.trim()).catch(() => undefined);
  return true;
}

/** The number as it may be dialled, or undefined when it holds anything else. */
export const dialableNumber: (number: unknown) => string | undefined = dialableRule;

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
