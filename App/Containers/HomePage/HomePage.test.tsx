import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image, Linking } from 'react-native';
import { mapsServiceAddress } from '../../config';
import type { Category, Place } from '../../core/records';
import { store } from '../../core/store';
import { requestLocationPermission } from '../../location';
import { showAlert, showAlertWithButtons, type AlertButton } from '../../platform/alerts';
import { announce } from '../../platform/focus';
import { deviceLocale } from '../../platform/locale';
import { hideSplash } from '../../platform/splash';
import storage from '../../platform/storage';
import type { MemoryStorage } from '../../platform/storage.memory';
import { showToast } from '../../platform/toasts';
import { clearFirstRunDone, fetchData, setConnected, startSyncTimer } from '../../sync';
import HomePage from './index';
import { resetOfflinePromptForTests } from './firstRun';
import type { Language } from '../../core/state';

// Every outside step writes into one log, so the order of start-up is visible.
const calls: string[] = [];
const log = (name: string) => () => {
  calls.push(name);
};

jest.mock('../../sync', () => ({
  fetchData: jest.fn(),
  startSyncTimer: jest.fn(),
  setConnected: jest.fn(),
  clearFirstRunDone: jest.fn(),
}));
// Picture names resolve elsewhere; here a tile only has to draw what GetImage gives.
jest.mock('../../core/images', () => ({
  GetImage: (name: unknown) => (typeof name === 'string' && name !== '' ? { uri: `picture:${name}` } : null),
}));
jest.mock('../../location', () => ({ requestLocationPermission: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showAlertWithButtons: jest.fn() }));
jest.mock('../../platform/splash', () => ({ hideSplash: jest.fn() }));
jest.mock('../../platform/focus', () => ({ ...jest.requireActual('../../platform/focus'), announce: jest.fn() }));
jest.mock('../../platform/toasts', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/locale', () => ({ deviceLocale: jest.fn(() => 'ar-IQ') }));
jest.mock('../../platform/connectivity', () => ({
  isConnectedNow: jest.fn(() => Promise.resolve(true)),
  onConnectivityChange: jest.fn(),
}));

const mockRouting = {
  dontPromptMap: { current: false },
  start: jest.fn(),
  askPermission: jest.fn(),
  remove: jest.fn(),
};
jest.mock('./notificationRouting', () => ({ useNotificationRouting: () => mockRouting }));

const mockNavigation = {
  dispatch: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  getState: () => ({ type: 'stack', routeNames: ['HomePage', 'SubCat', 'Filter', 'AllNearby', 'Favourites'] }),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const memory = storage as unknown as MemoryStorage;
const connectivity = jest.requireMock('../../platform/connectivity') as {
  onConnectivityChange: jest.Mock;
  isConnectedNow: jest.Mock;
};

const somePlaces = (n: number): Place[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `P${i + 1}` }));
const sixCategories: Category[] = [
  { id: 1, parent: null, name: 'Holy Sites', name_ar: ' العتبات ', image: 'holy' },
  { id: 2, parent: null, name: 'Hotels', name_ar: 'الفنادق', image: 'hotel' },
  { id: 3, parent: null, name: 'Restaurants', name_ar: 'المطاعم', image: 'restaurant' },
  { id: 4, parent: null, name: 'Shops', name_ar: 'الأسواق', image: 'malls' },
  { id: 5, parent: null, name: 'Transport', name_ar: 'النقل', image: 'transport' },
  { id: 6, parent: null, name: 'Toilets', name_ar: 'المرافق', image: 'wc' },
];

function setContent(data?: Place[], main?: Category[], language = 'arabic') {
  act(() => {
    store.hook.setState({ data, mainCategories: main, language: language as Language });
  });
}

/** Lets the storage answers (promises) run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function tick(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function showHome() {
  const view = render(<HomePage />);
  await settle();
  return view;
}

type AlertCall = [string, string, AlertButton[], { cancelable?: boolean; onDismiss?: () => void }];
const alertCalls = () => (showAlertWithButtons as jest.Mock).mock.calls as AlertCall[];
const press = (call: AlertCall, text: string) => {
  const button = call[2].find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  act(() => button.onPress?.());
};

beforeAll(async () => {
  await new Promise<void>((resolve) => store.onRestored(resolve));
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockImplementation(async () => {
    calls.push('open link');
  });
  calls.length = 0;
  resetOfflinePromptForTests();
  memory.entries.clear();
  memory.failReads = false;
  mockRouting.dontPromptMap.current = false;
  mockRouting.start.mockImplementation(() => {
    calls.push('notifications');
    return mockRouting.remove;
  });
  mockRouting.askPermission.mockImplementation(log('notification permission'));
  (clearFirstRunDone as jest.Mock).mockImplementation(log('clearFirstRunDone'));
  (fetchData as jest.Mock).mockImplementation(log('fetchData'));
  (requestLocationPermission as jest.Mock).mockImplementation(() => {
    calls.push('location');
    return Promise.resolve();
  });
  (startSyncTimer as jest.Mock).mockImplementation(log('startSyncTimer'));
  (setConnected as jest.Mock).mockImplementation((c: boolean) => calls.push(`connected ${c}`));
  connectivity.onConnectivityChange.mockImplementation(() => {
    calls.push('connectivity subscribed');
    return log('connectivity ended');
  });
  (showToast as jest.Mock).mockImplementation(() => calls.push('toast'));
  (deviceLocale as jest.Mock).mockReturnValue('ar-IQ');
  setContent(undefined, undefined, 'arabic');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up and close', () => {
  test('clears the gate, asks for a cycle, then starts location, notifications, sync timer and connectivity', async () => {
    await showHome();
    expect(calls).toEqual([
      'clearFirstRunDone',
      'fetchData',
      'location',
      'notifications',
      'startSyncTimer',
      'connectivity subscribed',
      'notification permission',
      'connected true',
    ]);
    // connectivity change events reach the Sync cycle too
    const listener = connectivity.onConnectivityChange.mock.calls[0][0] as (c: boolean) => void;
    act(() => listener(false));
    expect(setConnected).toHaveBeenLastCalledWith(false);
  });

  test.each([
    ['english', 'english'],
    ['arabic', 'arabic'],
  ])('the location rationale follows the Language (%s)', async (language, passed) => {
    setContent(undefined, undefined, language);
    await showHome();
    expect(requestLocationPermission).toHaveBeenCalledWith(passed);
  });

  test('the notification prompt waits until the location prompt is answered', async () => {
    let answer!: () => void;
    (requestLocationPermission as jest.Mock).mockImplementation(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    await showHome();
    // The handler is there from the start; only the second system prompt waits.
    expect(mockRouting.start).toHaveBeenCalledTimes(1);
    expect(mockRouting.askPermission).not.toHaveBeenCalled();
    await act(async () => answer());
    expect(mockRouting.askPermission).toHaveBeenCalledTimes(1);
  });

  test('a home screen closed while the location prompt is open asks for no notification permission', async () => {
    let answer!: () => void;
    (requestLocationPermission as jest.Mock).mockImplementation(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    const view = await showHome();
    view.unmount();
    await act(async () => answer());
    expect(mockRouting.askPermission).not.toHaveBeenCalled();
  });

  test('later renders ask for no further cycle', async () => {
    await showHome();
    setContent(somePlaces(6), sixCategories);
    await tick(3300);
    expect(fetchData).toHaveBeenCalledTimes(1);
  });

  test('closing clears the gate, stops the tick, ends connectivity and removes the handler', async () => {
    const view = await showHome();
    calls.length = 0;
    view.unmount();
    expect(calls).toEqual(['clearFirstRunDone', 'connectivity ended']);
    expect(mockRouting.remove).toHaveBeenCalledTimes(1);
    await tick(10000);
    expect(showAlertWithButtons).not.toHaveBeenCalled();
  });
});

describe('offline-map prompt and language question', () => {
  test('first Arabic start: the prompt at 3,300 ms, the language question over it, init written', async () => {
    await showHome();
    await tick(3299);
    expect(showAlertWithButtons).not.toHaveBeenCalled();
    await tick(1);
    const [prompt, question] = alertCalls();
    expect(prompt[0]).toBe(' حمل دليل خريطة أردافيل لاستخدام التطبيق من دون الإنترنت');
    expect(prompt[1]).toBe('');
    expect(prompt[2].map((b) => b.text)).toEqual(['تحميل']);
    expect(prompt[3]).toEqual({ cancelable: true, onDismiss: expect.any(Function) });
    expect(question.slice(0, 2)).toEqual(['Language', 'اللغة']);
    expect(question[2].map((b) => b.text)).toEqual(['العربية', 'English']);
    expect(question[3]).toEqual({ cancelable: true });
    await settle();
    expect(memory.entries.get('init')).toBe('"true"');
    // the tick fired once: nothing more, however long the screen stays
    await tick(60000);
    expect(alertCalls()).toHaveLength(2);
  });

  test('English side: the English prompt, no language question, init written all the same', async () => {
    setContent(undefined, undefined, 'english');
    await showHome();
    await tick(3300);
    expect(alertCalls()).toHaveLength(1);
    const [title, message, buttons] = alertCalls()[0];
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      'ARDAVEL OFFLINE NAVIGATION',
      'Download Ardavel Map Navigation For Offline Use',
      ['Download'],
    ]);
    await settle();
    expect(memory.entries.get('init')).toBe('"true"');
  });

  test.each([
    ['init already written', 1, { init: '"true"' }],
    ['init written with any value', 1, { init: '"no"' }],
    ['the stop marker stored', 0, { offlinePrompt: '"offlinePromptStop"' }],
    ['another value under offlinePrompt', 2, { offlinePrompt: '"later"' }],
    ['offlinePrompt that does not decode', 0, { offlinePrompt: 'offlinePromptStop' }],
  ])('%s: %i alerts', async (_name, count, stored) => {
    for (const [key, value] of Object.entries(stored)) memory.entries.set(key, value);
    await showHome();
    await tick(3300);
    expect(alertCalls()).toHaveLength(count);
  });

  test('a failed read of offlinePrompt is logged and shows no prompt', async () => {
    memory.failReads = true;
    await showHome();
    await tick(3300);
    expect(showAlertWithButtons).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('Async storage error');
  });

  test('a notification opened before the tick keeps the prompt away', async () => {
    await showHome();
    mockRouting.dontPromptMap.current = true;
    await tick(3300);
    expect(showAlertWithButtons).not.toHaveBeenCalled();
  });

  test('"English" switches the Language; "العربية" leaves it', async () => {
    await showHome();
    await tick(3300);
    const question = alertCalls()[1];
    press(question, 'العربية');
    expect(store.getState().language).toBe('arabic');
    press(question, 'English');
    expect(store.getState().language).toBe('english');
  });

  test('Download stores the stop marker, then queues the home toasts, then opens the city search', async () => {
    await showHome();
    await tick(3300);
    calls.length = 0;
    press(alertCalls()[0], 'تحميل');
    expect(memory.entries.get('offlinePrompt')).toBe('"offlinePromptStop"');
    expect(calls).toEqual([...Array(16).fill('toast'), 'open link']);
    expect(Linking.openURL).toHaveBeenCalledWith(`${mapsServiceAddress}/maps?q=ardavel`);
    // the toasts follow the device, not the Language
    expect((showToast as jest.Mock).mock.calls[15]).toEqual(['أخيرا ارجع إلى تطبيق دليل أردافيل', 'long', 'bottom']);
  });

  test('after Download the next home screen shows no prompt', async () => {
    const first = await showHome();
    await tick(3300);
    press(alertCalls()[0], 'تحميل');
    first.unmount();
    jest.clearAllMocks();
    await showHome();
    await tick(3300);
    expect(showAlertWithButtons).not.toHaveBeenCalled();
  });

  test('dismissed without the button, the prompt comes back on the next home screen', async () => {
    const first = await showHome();
    await tick(3300);
    act(() => alertCalls()[0][3].onDismiss?.());
    first.unmount();
    jest.clearAllMocks();
    await showHome();
    await tick(3300);
    expect(alertCalls()).toHaveLength(1);
    expect(memory.entries.has('offlinePrompt')).toBe(false);
  });
});

describe('one offline-map prompt at a time', () => {
  /** A first Arabic start answered "English": the language swaps the navigator, so the Arabic home screen goes and an English one comes. */
  async function englishAfterArabic() {
    const arabicHome = await showHome();
    await tick(3300);
    press(alertCalls()[1], 'English');
    arabicHome.unmount();
    await showHome();
  }

  test('"English" to the language question: the new English home screen shows no second prompt over the open one', async () => {
    await englishAfterArabic();
    await tick(3300);
    expect(alertCalls()).toHaveLength(2);
    await tick(60000);
    expect(alertCalls()).toHaveLength(2);
    // Download in the Arabic prompt still answers for good.
    press(alertCalls()[0], 'تحميل');
    expect(memory.entries.get('offlinePrompt')).toBe('"offlinePromptStop"');
  });

  test('Download in the Arabic prompt after "English": the English home screen, which read no marker yet, shows none', async () => {
    await englishAfterArabic();
    // Answered before the new screen's tick, so no prompt is open when it comes.
    press(alertCalls()[0], 'تحميل');
    await tick(3300);
    await tick(60000);
    // The Arabic prompt and the language question, and nothing after.
    expect(alertCalls().map((call) => call[0])).toEqual([alertCalls()[0][0], 'Language']);
    expect(alertCalls()[0][0]).not.toBe('ARDAVEL OFFLINE NAVIGATION');
  });

  test.each([
    ['dismissed', (call: AlertCall) => act(() => call[3].onDismiss?.())],
    ['left open', () => undefined],
  ])('the earlier prompt %s: the next home screen shows its own accordingly', async (how, close) => {
    const first = await showHome();
    await tick(3300);
    close(alertCalls()[0]);
    first.unmount();
    jest.clearAllMocks();
    setContent(undefined, undefined, 'english');
    await showHome();
    await tick(3300);
    expect(alertCalls().map((call) => call[0])).toEqual(how === 'dismissed' ? ['ARDAVEL OFFLINE NAVIGATION'] : []);
  });
});

describe('content', () => {
  test('the waiting text until 5 places, then one tile per main category', async () => {
    setContent(somePlaces(4), sixCategories);
    await showHome();
    expect(screen.getByText('يتم تزامن البينات')).toBeTruthy();
    expect(screen.queryAllByTestId('category-tile')).toHaveLength(0);
    setContent(somePlaces(5), sixCategories);
    expect(screen.queryByText('يتم تزامن البينات')).toBeNull();
    const tiles = screen.getAllByTestId('category-tile');
    expect(tiles.map((t) => within(t).UNSAFE_getByType(Image).props.source)).toEqual(
      sixCategories.map((c) => ({ uri: `picture:${c.image}` })),
    );
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual([
      'العتبات',
      'الفنادق',
      'المطاعم',
      'الأسواق',
      'النقل',
      'المرافق',
    ]);
  });

  test('with 5 places and no main categories both the waiting state and the empty grid show', async () => {
    setContent(somePlaces(5), undefined);
    await showHome();
    expect(screen.getByTestId('home-waiting')).toBeTruthy();
    expect(screen.getByTestId('home-grid')).toBeTruthy();
    expect(screen.queryAllByTestId('category-tile')).toHaveLength(0);
  });

  test.each([
    ['english', 'The phone is offline. The places load as soon as it is online.'],
    ['arabic', 'الهاتف غير متصل بالإنترنت. ستظهر الأماكن حالما يتصل.'],
  ])('first start in %s with no network: the splash goes, the waiting state says the phone is offline', async (language, line) => {
    connectivity.isConnectedNow.mockResolvedValueOnce(false);
    setContent(undefined, undefined, language);
    await showHome();
    // Nothing stored and no answer coming: the splash must not wait for content.
    expect(hideSplash).toHaveBeenCalledTimes(1);
    const waiting = screen.getByTestId('home-waiting');
    expect(within(waiting).getByText('يتم تزامن البينات')).toBeTruthy();
    expect(within(waiting).getByText(line)).toBeTruthy();
    // Back online: the line goes; offline again: it comes back.
    const listener = connectivity.onConnectivityChange.mock.calls[0][0] as (c: boolean) => void;
    act(() => listener(true));
    expect(screen.queryByText(line)).toBeNull();
    act(() => listener(false));
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('online, the waiting state has no offline line; stored content hides the splash at first show too', async () => {
    await showHome();
    expect(screen.getByTestId('home-waiting')).toBeTruthy();
    expect(screen.queryByTestId('home-offline')).toBeNull();
    screen.unmount();
    (hideSplash as jest.Mock).mockClear();
    setContent(somePlaces(5), sixCategories);
    connectivity.isConnectedNow.mockResolvedValueOnce(false);
    await showHome();
    expect(hideSplash).toHaveBeenCalledTimes(1);
    // The grid shows; the line belongs to the waiting state only.
    expect(screen.queryByTestId('home-offline')).toBeNull();
  });

  test.each([
    ['english', 'Holy Sites'],
    ['arabic', 'العتبات'],
  ])('a %s tile opens the category screen with its untrimmed names', async (language, label) => {
    setContent(somePlaces(5), sixCategories, language);
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'SubCat', params: { id: 1, name: 'Holy Sites', nameAr: ' العتبات ', lang: language } },
      }),
    );
  });
});

describe('header', () => {
  test.each([
    ['english', ['Menu', 'Refresh', 'Search'], 'The app is now synchronizing with the server...'],
    ['arabic', ['تحديث', 'بحث', 'القائمة'], 'يتم الآن مزامنة التطبيق'],
  ])('%s: buttons from left to right and the refresh alert', async (language, order, alertText) => {
    setContent(undefined, undefined, language);
    await showHome();
    const header = screen.getByTestId('home-header');
    const labels = screen
      .getAllByRole('button')
      .filter((b) => isInside(b, header))
      .map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(order);
    calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: order[language === 'english' ? 1 : 0] }));
    expect(calls).toEqual(['fetchData']);
    expect(showAlert).toHaveBeenCalledWith(alertText);
  });

  test('menu toggles the drawer and search opens the search screen', async () => {
    setContent(undefined, undefined, 'english');
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(mockNavigation.dispatch).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'TOGGLE_DRAWER' }));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(mockNavigation.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'PUSH', payload: { name: 'Filter', params: undefined } }),
    );
  });
});

describe('frame', () => {
  test.each([
    ['english', 'All Places', ['Nearby', 'Search', 'Go Home', 'Save Home Location', 'Favourites']],
    ['arabic', 'جميع الأماكن', ['الأماكن القريبة', 'بحث', 'الاتجاهات إلى المنزل', 'حفظ موقع المنزل', 'الأماكن المفضلة']],
  ])('%s: the pin button opens all places and the menu holds the five items', async (language, pin, items) => {
    setContent(undefined, undefined, language);
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: pin }));
    expect(mockNavigation.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'PUSH', payload: { name: 'AllNearby', params: { name: 'All' } } }),
    );
    mockNavigation.dispatch.mockClear();
    fireEvent.press(screen.getByRole('button', { name: language === 'english' ? 'Quick actions' : 'إجراءات سريعة' }));
    await settle();
    // "Search" is both a header button and a menu item
    const counts = items.map((item) => screen.getAllByRole('button', { name: item }).length);
    expect(counts).toEqual([1, 2, 1, 1, 1]);
    // the item's label wrapper only passes touches down to its round button
    fireEvent.press(screen.getByTestId('quick-action-Nearby', { includeHiddenElements: true }));
    expect(mockNavigation.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'PUSH', payload: { name: 'AllNearby', params: { name: 'All' } } }),
    );
  });
});

type Node = { parent: Node | null };
function isInside(node: Node, ancestor: Node): boolean {
  for (let n: Node | null = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

describe('for screen readers', () => {
  test.each([
    ['arabic', 'جارٍ التحميل', 'اكتملت المزامنة'],
    ['english', 'Loading', 'Synchronisation finished'],
  ])('%s: the spinner is named, the waiting text is a live region, the end of the first sync is said', async (language, loading, synced) => {
    let finish: () => void = () => undefined;
    (fetchData as jest.Mock).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    setContent(somePlaces(2), sixCategories, language);
    await showHome();
    expect(screen.getByLabelText(loading)).toBeTruthy();
    expect(screen.getByText('يتم تزامن البينات').props.accessibilityLiveRegion).toBe('polite');
    expect(announce).not.toHaveBeenCalled();
    finish();
    await settle();
    expect(announce).toHaveBeenCalledWith(synced);
  });

  test('a refresh that runs a cycle says when it ends; one that runs none says nothing more', async () => {
    setContent(somePlaces(6), sixCategories, 'english');
    await showHome();
    (announce as jest.Mock).mockClear();
    (fetchData as jest.Mock).mockImplementation(() => Promise.resolve());
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(announce).toHaveBeenCalledTimes(1);
    (fetchData as jest.Mock).mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(announce).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  test('a cycle that ends after the screen has closed says nothing', async () => {
    let finish: () => void = () => undefined;
    (fetchData as jest.Mock).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    setContent(somePlaces(6), sixCategories, 'english');
    const view = await showHome();
    view.unmount();
    finish();
    await settle();
    expect(announce).not.toHaveBeenCalled();
  });
});
