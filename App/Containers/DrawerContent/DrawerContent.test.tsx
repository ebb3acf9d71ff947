import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Linking, Platform, Share, type AlertButton } from 'react-native';
import { shareUrl } from '../../config';
import { setLanguage } from '../../core/actions';
import { store } from '../../core/store';
import { moveFocus } from '../../platform/focus';
import DrawerContent from './index';
import type { Language } from '../../core/state';

jest.mock('../../platform/focus', () => ({
  ...jest.requireActual('../../platform/focus'),
  moveFocus: jest.fn(),
}));

type Shown = 'home stack' | 'SetHomeLocation';

function drawerNavigation(shown: Shown) {
  const homeStack = {
    key: 'home-stack-1',
    stale: false as const,
    type: 'stack',
    index: 0,
    routeNames: ['HomePage'],
    routes: [{ key: 'HomePage-1', name: 'HomePage' }],
  };
  const routes = [
    { key: 'HomePage-d', name: 'HomePage', state: homeStack },
    { key: 'SetHomeLocation-d', name: 'SetHomeLocation' },
  ];
  return {
    getState: () => ({
      key: 'drawer-1',
      stale: false,
      type: 'drawer',
      index: shown === 'home stack' ? 0 : 1,
      routeNames: ['HomePage', 'SetHomeLocation'],
      routes,
    }),
    dispatch: jest.fn(),
    navigate: jest.fn(),
  };
}

type Status = 'open' | 'closed';

const drawerState = (navigation: ReturnType<typeof drawerNavigation>, status: Status) => ({
  ...navigation.getState(),
  default: 'closed',
  history: status === 'open' ? [{ type: 'drawer', status: 'open' }] : [],
});

function renderDrawer(language: string, shown: Shown = 'home stack', status: Status = 'open') {
  act(() => store.dispatch(setLanguage(language as Language)));
  const navigation = drawerNavigation(shown);
  const props = { navigation, state: drawerState(navigation, status) } as unknown as DrawerContentComponentProps;
  const view = render(<DrawerContent {...props} />);
  const setStatus = (next: Status) =>
    view.rerender(<DrawerContent {...({ navigation, state: drawerState(navigation, next) } as unknown as DrawerContentComponentProps)} />);
  return Object.assign(navigation, { setStatus });
}

const push = (name: string, params: object) => ({
  type: 'PUSH',
  payload: { name, params },
  target: 'home-stack-1',
});
const closeDrawer = { type: 'CLOSE_DRAWER' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('route rows', () => {
  // [shown label, route, params]
  const rows: [string, string, string, object][] = [
    ['All Spots', 'جميع الأماكن', 'AllNearby', { name: 'All' }],
    ['Home', 'الصفحة الرئيسية', 'HomePage', { nav: 'HomePage', name: 'Home' }],
    ['Favourites', 'الأماكن المفضلة', 'Favourites', { nav: 'Favourites', name: 'Favourites' }],
    ['Offline Navigation', 'الخريطة دون الإنترنت', 'OfflineGuide', { nav: 'OfflineGuide', name: 'Offline Navigation' }],
    ['Dua and Ziyarat', 'الزيارات والادعية', 'Ziyarat', { nav: 'Ziyarat', name: 'Dua and Ziyarat' }],
    ['Contact us', 'اتصل بنا', 'ContactUs', { nav: 'ContactUs', name: 'Contact us' }],
  ];

  it.each(rows)('%s is pushed on the home stack while the drawer shows it', (english, arabic, route, params) => {
    const navigation = renderDrawer('english');
    fireEvent.press(screen.getByRole('button', { name: english }));
    expect(navigation.dispatch.mock.calls).toEqual([[push(route, params)], [closeDrawer]]);
    expect(navigation.navigate).not.toHaveBeenCalled();

    screen.unmount();
    const arabicNavigation = renderDrawer('arabic');
    fireEvent.press(screen.getByRole('button', { name: arabic }));
    // The English name travels as the parameter whatever the Language.
    expect(arabicNavigation.dispatch.mock.calls).toEqual([[push(route, params)], [closeDrawer]]);
  });

  it.each(rows)('%s switches to the drawer copy while the drawer shows the home location', (english, _ar, route, params) => {
    const navigation = renderDrawer('english', 'SetHomeLocation');
    fireEvent.press(screen.getByRole('button', { name: english }));
    expect(navigation.navigate).toHaveBeenCalledWith(route, params);
    expect(navigation.dispatch.mock.calls).toEqual([[closeDrawer]]);
  });

  it('Set Home Location is always the drawer route, never pushed', () => {
    const navigation = renderDrawer('english');
    fireEvent.press(screen.getByRole('button', { name: 'Set Home Location' }));
    expect(navigation.navigate).toHaveBeenCalledWith('SetHomeLocation', { nav: 'SetHomeLocation', name: 'Set Home Location' });
    expect(navigation.dispatch.mock.calls).toEqual([[closeDrawer]]);
  });

  it('reaches the home stack before it has reported its own state', () => {
    const navigation = renderDrawer('english');
    const state = navigation.getState();
    navigation.getState = () => ({ ...state, routes: [{ key: 'HomePage-d', name: 'HomePage' }, state.routes[1]] }) as never;
    fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
    expect(navigation.navigate).toHaveBeenCalledWith('HomePage', {
      screen: 'Favourites',
      params: { nav: 'Favourites', name: 'Favourites' },
    });
  });
});

describe('language rows', () => {
  it.each([
    ['arabic', 'English', 'english'],
    ['english', 'اللغة العربية', 'arabic'],
    ['english', 'English', 'english'],
  ])('with %s, the row %s sets %s', (from, label, to) => {
    const navigation = renderDrawer(from);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(store.getState().language).toBe(to);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('shows both language rows under their own names in either Language', () => {
    renderDrawer('arabic');
    expect(screen.getByRole('button', { name: 'English' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'اللغة العربية' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });
});

describe('emergency numbers', () => {
  it.each([
    ['english', 'Emergency numbers', 'Make A Call', 'Choose The Emergency Service', ['Police', 'Fire Brigade', 'Ambulance']],
    ['arabic', 'حالة طوارئ', 'حالة طوارئ', 'أرقام الطوارئ', ['شرطة', 'الإطفائية', 'الإسعاف']],
  ])('in %s every service is called after a confirmation', (language, row, title, message, buttons) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const navigation = renderDrawer(language);
    fireEvent.press(screen.getByRole('button', { name: row }));

    expect(alert).toHaveBeenCalledTimes(1);
    const [shownTitle, shownMessage, shown, options] = alert.mock.calls[0];
    expect([shownTitle, shownMessage]).toEqual([title, message]);
    expect(shown?.map((b) => [b.text, b.style])).toEqual([
      [buttons[0], undefined],
      [buttons[1], 'cancel'],
      [buttons[2], undefined],
    ]);
    expect(options).toEqual({ cancelable: true });
    expect(navigation.dispatch).not.toHaveBeenCalled();

    ['104', '115', '122'].forEach((number, index) => {
      alert.mockClear();
      shown?.[index].onPress?.();
      expect(openURL).not.toHaveBeenCalled();
      const confirm = alert.mock.calls[0];
      expect(confirm[1]).toBe(number);
      const call = (confirm[2] as AlertButton[]).find((b) => b.style !== 'cancel');
      call?.onPress?.();
      expect(openURL).toHaveBeenLastCalledWith(`tel:${number}`);
      openURL.mockClear();
    });
  });

  it('dismissing the confirmation calls nobody', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderDrawer('english');
    fireEvent.press(screen.getByRole('button', { name: 'Emergency numbers' }));
    alert.mock.calls[0][2]?.[1].onPress?.();
    const cancel = (alert.mock.calls[1][2] as AlertButton[]).find((b) => b.style === 'cancel');
    cancel?.onPress?.();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('share button', () => {
  it.each([
    [
      'english',
      'Share App',
      { message: 'Download Ardavel Directory app on the Google playstore', title: 'Ardavel Directory', url: shareUrl },
      'Share App',
    ],
    [
      'arabic',
      'ارسل التطبيق',
      { message: 'حمل تطبيق دليل أردافيل المقدسه على سوق بلاي', title: 'دليل أردافيل المقدسه', url: shareUrl },
      'ارسل التطبيق',
    ],
  ])('in %s opens the share sheet with its texts', (language, label, content, dialogTitle) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction', activityType: undefined });
    renderDrawer(language);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Android's sheet passes on the message alone, so the address rides in it.
    const message = Platform.OS === 'android' ? `${content.message} ${content.url}` : content.message;
    expect(share).toHaveBeenCalledWith(
      { ...content, message },
      { dialogTitle, excludedActivityTypes: ['com.apple.UIKit.activity.PostToTwitter'] },
    );
  });

  it('a refused share reports nothing', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    renderDrawer('english');
    fireEvent.press(screen.getByRole('button', { name: 'Share App' }));
    await act(async () => undefined);
    expect(screen.getByText('Ardavel Directory')).toBeTruthy();
  });
});

it('draws the header and the rows in the Language', () => {
  renderDrawer('arabic');
  expect(screen.getByText('دليل أردافيل')).toBeTruthy();
  for (const label of ['جميع الأماكن', 'احفظ موقعك', 'الزيارات والادعية', 'اتصل بنا']) {
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  }
  screen.unmount();
  renderDrawer('english');
  expect(screen.getByText('Ardavel Directory')).toBeTruthy();
  expect(screen.getAllByRole('button')).toHaveLength(11);
});

describe('for readers and the keyboard', () => {
  it.each(['english', 'arabic'])('in %s a closed drawer is hidden from readers and out of the Tab order', (language) => {
    renderDrawer(language, 'home stack', 'closed');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    const rows = screen.getAllByRole('button', { includeHiddenElements: true });
    expect(rows).toHaveLength(11);
    for (const row of rows) expect([row.props.focusable, row.props.tabIndex]).toEqual([false, -1]);
    expect(screen.getByTestId('drawer', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it('opening the drawer puts focus on its first row and brings every row into reach', () => {
    (moveFocus as jest.Mock).mockClear();
    const navigation = renderDrawer('arabic', 'home stack', 'closed');
    expect(moveFocus).not.toHaveBeenCalled();
    navigation.setStatus('open');
    expect(moveFocus).toHaveBeenCalledTimes(1);
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(11);
    for (const row of rows) expect([row.props.focusable, row.props.tabIndex]).toEqual([true, 0]);
    // The row that took focus is the first of the list.
    expect((moveFocus as jest.Mock).mock.calls[0][0].props.accessibilityLabel).toBe('جميع الأماكن');
    navigation.setStatus('closed');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['english', 'Ardavel Directory logo'],
    ['arabic', 'شعار دليل أردافيل'],
  ])('in %s the logo is named', (language, name) => {
    renderDrawer(language);
    expect(screen.getByRole('image', { name })).toBeTruthy();
  });
});
