import { Linking, Platform } from 'react-native';
import { device, toastConstants } from '../../jest/mocks/androidDevice';
import { appStoreAddress, mapsServiceAddress } from '../config';
import { deviceLocale } from '../platform/locale';
import { queuedToasts } from '../platform/toasts';
import {
  citySearchAddress,
  coachingToasts,
  openCitySearch,
  openStorePage,
  runCoaching,
  storePageAddress,
  toaster,
  toastLanguage,
  type CoachingToast,
} from './coaching';

jest.mock('../platform/locale', () => ({ deviceLocale: jest.fn(() => 'en-US') }));
const locale = deviceLocale as jest.Mock;

// [text, duration, position], written out step by step as the user must see them.
type Row = [string, 'long' | 'short', 'bottom' | 'center'];

const E1: Row = ['↖ (1) Press Ardavel', 'long', 'bottom'];
const E2: Row = ['(2) Press Download ⟶', 'long', 'center'];
const E3: Row = ['(3) Press Download ⟶', 'long', 'bottom'];
const englishRows: Row[] = [
  E1,
  ['↖↖ (1) Press Ardavel', 'long', 'bottom'],
  E1,
  E2,
  E2,
  E3,
  E3,
  E1,
  E2,
  E3,
  E1,
  E2,
  E3,
  ['Finally Return to the Ardavel Directory app', 'long', 'bottom'],
];

const A1: Row = ['↗ (1) أولا اضغط أردافيل', 'long', 'bottom'];
const A2: Row = [' (2) ⟵ ثانيا اضغط تنزيل', 'long', 'center'];
const A3: Row = [' (3) ⟵ ثالثا اضغط تنزيل', 'long', 'bottom'];
const arabicHead: Row[] = [
  A1,
  ['↗↗ (1) أولا اضغط أردافيل', 'long', 'bottom'],
  A1,
  A2,
  [' (2) ⟵ ⟵ ثانيا اضغط تنزيل', 'short', 'center'],
  A2,
];
const arabicTail: Row[] = [A1, A2, A3, A1, A2, A3, ['أخيرا ارجع إلى تطبيق دليل أردافيل', 'long', 'bottom']];
const arabicHomeRows: Row[] = [...arabicHead, A3, [A3[0], 'short', 'bottom'], A3, ...arabicTail];
const arabicGuideRows: Row[] = [...arabicHead, A3, A3, ...arabicTail];

const rows = (toasts: readonly CoachingToast[]): Row[] => toasts.map((t) => [t.text, t.duration, t.position]);

// Android hands every toast to the system's queue; elsewhere the app keeps its own.
const androidDuration = new Map<number, string>([
  [toastConstants.LONG, 'long'],
  [toastConstants.SHORT, 'short'],
]);
const androidGravity = new Map<number, string>([
  [toastConstants.BOTTOM, 'bottom'],
  [toastConstants.CENTER, 'center'],
]);
const queued = (): Row[] =>
  Platform.OS === 'android'
    ? device.toasts.map(
        (t) =>
          [t.text, androidDuration.get(t.duration) ?? `duration ${t.duration}`, androidGravity.get(t.gravity) ?? `gravity ${t.gravity}`] as Row,
      )
    : rows(queuedToasts());

function queuedBy(run: () => void): Row[] {
  const before = queued().length;
  run();
  return queued().slice(before);
}

describe('coaching tables', () => {
  test.each([
    ['home', 'en', englishRows, 14],
    ['guide', 'en', englishRows, 14],
    ['home', 'ar', arabicHomeRows, 16],
    ['guide', 'ar', arabicGuideRows, 15],
  ] as const)('%s variant in %s', (variant, language, expected, count) => {
    const table = rows(coachingToasts(variant, language));
    expect(table).toEqual(expected);
    expect(table).toHaveLength(count);
  });

  test('every Arabic (2) and (3) text begins with one space, no other does', () => {
    for (const [text] of [...arabicHomeRows, ...englishRows]) {
      const numbered23 = /\((2|3)\)/.test(text) && /[\u0600-\u06FF]/.test(text);
      expect(text.startsWith(' ')).toBe(numbered23);
      expect(text.startsWith('  ')).toBe(false);
    }
  });
});

describe('device language of the toasts', () => {
  test.each([
    ['ar-IQ', 'ar'],
    ['ar', 'ar'],
    ['en-US', 'en'],
    ['fa-IR', 'en'],
    ['AR-IQ', 'en'],
    ['es-AR', 'en'],
    ['', 'en'],
  ])('%j gives %s', (identifier, expected) => {
    expect(toastLanguage(identifier)).toBe(expected);
  });
});

describe('queuing', () => {
  test('an Arabic device gets the Arabic home sequence whatever else', () => {
    locale.mockReturnValue('ar-IQ');
    expect(queuedBy(() => runCoaching('home'))).toEqual(arabicHomeRows);
  });

  test('the locale is read afresh at every start', () => {
    locale.mockReturnValue('ar-IQ');
    expect(queuedBy(toaster)).toEqual(arabicGuideRows);
    locale.mockReturnValue('en-GB');
    expect(queuedBy(toaster)).toEqual(englishRows);
  });

  test.each([
    ['en-US', 28],
    ['ar-SA', 30],
  ])('two taps on %s queue %i toasts behind each other', (identifier, count) => {
    locale.mockReturnValue(identifier);
    const queued = queuedBy(() => {
      toaster();
      toaster();
    });
    expect(queued).toHaveLength(count);
    expect(queued.slice(count / 2)).toEqual(queued.slice(0, count / 2));
  });
});

describe('links', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('the city search asks the maps service for ardavel', () => {
    expect(citySearchAddress).toBe(`${mapsServiceAddress}/maps?q=ardavel`);
    openCitySearch();
    expect(Linking.openURL).toHaveBeenCalledWith(`${mapsServiceAddress}/maps?q=ardavel`);
  });

  test.each(['en', 'ar'] as const)('the store page in %s', (hl) => {
    const expected = `${appStoreAddress}/store/apps/details?id=com.google.android.apps.maps&hl=${hl}`;
    expect(storePageAddress(hl)).toBe(expected);
    openStorePage(hl);
    expect(Linking.openURL).toHaveBeenCalledWith(expected);
  });
});
