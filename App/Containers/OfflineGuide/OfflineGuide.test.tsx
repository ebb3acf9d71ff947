import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { appStoreAddress, mapsServiceAddress } from '../../config';
import { store } from '../../core/store';
import { deviceLocale } from '../../platform/locale';
import { showToast } from '../../platform/toasts';
import OfflineGuide from './index';
import type { Language } from '../../core/state';

const mockSteps: string[] = [];

jest.mock('../../platform/toasts', () => ({ showToast: jest.fn(() => mockSteps.push('toast')) }));
jest.mock('../../platform/locale', () => ({ deviceLocale: jest.fn(() => 'en-US') }));

const mockNavigation = { goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const citySearch = `${mapsServiceAddress}/maps?q=ardavel`;
const storePage = (hl: string) => `${appStoreAddress}/store/apps/details?id=com.google.android.apps.maps&hl=${hl}`;

async function showGuide(language: string) {
  act(() => store.hook.setState({ language: language as Language }));
  const view = render(<OfflineGuide />);
  // the icon font finishes loading after the first draw
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockSteps.length = 0;
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    mockSteps.push(`open ${url}`);
  });
});

afterEach(() => jest.restoreAllMocks());

test.each([
  [
    'english',
    'Offline Navigation',
    'Download Ardavel Map From Google Maps',
    'If you can not download the map, then update your google maps below',
    'Update your current version',
    'en',
  ],
  [
    'arabic',
    'دليل الخريطة دون الإنترنت',
    'قم بتنزيل خريطة أردافيل من تطبيق خرائط جوجل',
    ' إذا لم تتمكن من تنزيل الخريطة ، فيجب عليك تحديث خرائط جوجل اضغط تحت لتفعيل ذلك',
    'حاول تحديث جوجل لحل المشكلة',
    'ar',
  ],
])('%s guide: title, texts and the store page in its own language', async (language, title, download, help, update, hl) => {
  await showGuide(language);
  expect(screen.getByRole('header').props.children).toBe(title);
  expect(screen.getByRole('button', { name: download })).toBeTruthy();
  expect(screen.getByText(help)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: update }));
  expect(Linking.openURL).toHaveBeenCalledWith(storePage(hl));
  // the back arrow of the header bar goes back
  fireEvent.press(screen.getByRole('button', { name: language === 'english' ? 'Back' : 'رجوع' }));
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

test.each([
  // Language, device locale, toasts per tap, last toast
  ['english', 'en-US', 14, 'Finally Return to the Ardavel Directory app'],
  ['english', 'ar-IQ', 15, 'أخيرا ارجع إلى تطبيق دليل أردافيل'],
  ['arabic', 'en-GB', 14, 'Finally Return to the Ardavel Directory app'],
  ['arabic', 'ar', 15, 'أخيرا ارجع إلى تطبيق دليل أردافيل'],
])('%s screen on a %s device: the city search first, then %i toasts', async (language, locale, count, last) => {
  (deviceLocale as jest.Mock).mockReturnValue(locale);
  await showGuide(language);
  const download = screen.getByTestId('offline-download');
  fireEvent.press(download);
  expect(mockSteps).toEqual([`open ${citySearch}`, ...Array(count).fill('toast')]);
  expect((showToast as jest.Mock).mock.calls.at(-1)).toEqual([last, 'long', 'bottom']);
  // a second tap queues one more full sequence behind the first
  fireEvent.press(download);
  expect(showToast).toHaveBeenCalledTimes(count * 2);
});
