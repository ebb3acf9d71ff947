import { Linking } from 'react-native';
import { showAlertWithButtons, type AlertButton } from './alerts';
import { callNumber, mailtoAddress, openAddress, openMail } from './links';

jest.mock('./alerts', () => ({ showAlertWithButtons: jest.fn() }));

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.mocked(showAlertWithButtons).mockClear();
});
afterEach(() => openURL.mockRestore());

test.each([
  ['https://maps.google.com/maps?q=ardavel', 'https://maps.google.com/maps?q=ardavel'],
  ['  http://ardavel-guide.org/  ', 'http://ardavel-guide.org/'],
  ['HTTPS://PLAY.GOOGLE.COM/store', 'HTTPS://PLAY.GOOGLE.COM/store'],
])('%j is handed to the system as %j', (address, opened) => {
  expect(openAddress(address)).toBe(true);
  expect(openURL).toHaveBeenCalledWith(opened);
});

test.each([
  'javascript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///sdcard/secret',
  'tel:123',
  'https://a b',
  '',
  7,
  undefined,
])('%j never leaves the app', (address) => {
  expect(openAddress(address)).toBe(false);
  expect(openURL).not.toHaveBeenCalled();
});

test('a system that takes no link reports nothing', async () => {
  openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
  expect(openAddress('https://ardavel-guide.org')).toBe(true);
  await Promise.resolve();
});

test('a call is placed only after the user confirms, with the digits alone', () => {
  expect(callNumber('+964 (40) 123-456', { title: 'اتصال', cancel: 'إلغاء', call: 'اتصل' })).toBe(true);
  expect(openURL).not.toHaveBeenCalled();
  const [title, message, buttons] = jest.mocked(showAlertWithButtons).mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message, buttons.map((b) => b.text)]).toEqual(['اتصال', '+96440123456', ['إلغاء', 'اتصل']]);
  buttons[0].onPress?.();
  expect(openURL).not.toHaveBeenCalled();
  buttons[1].onPress?.();
  expect(openURL).toHaveBeenCalledWith('tel:+96440123456');
});

test.each(['112; rm', 'tel:112', '', '---'])('%j is not dialled', (number) => {
  expect(callNumber(number)).toBe(false);
  expect(showAlertWithButtons).not.toHaveBeenCalled();
});

test('the mail composer gets the address and the escaped subject and body', () => {
  expect(mailtoAddress({ to: 'info@ardavel-guide.org', subject: 'سؤال & شكر', body: 'a b' })).toBe(
    'mailto:info@ardavel-guide.org?subject=%D8%B3%D8%A4%D8%A7%D9%84%20%26%20%D8%B4%D9%83%D8%B1&body=a%20b',
  );
  openMail({ to: 'info@ardavel-guide.org' });
  expect(openURL).toHaveBeenCalledWith('mailto:info@ardavel-guide.org');
});
