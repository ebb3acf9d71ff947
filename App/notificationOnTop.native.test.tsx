/* eslint-disable @typescript-eslint/no-require-imports */
// A notification opened while some screen other than the home stack is in front: the
// whole navigator as the app builds it, the opened notification as expo-notifications
// reports it (jest/mocks/expoNotifications) and the back key as Android sends it.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { notificationsDevice } from '../jest/mocks/expoNotifications';
import { places, ziyarat } from './core/actions';
import { store } from './core/store';
import { navigationRef } from './frame/rootNavigation';
import { AppEnglishNav } from './navigation';
import { forgetOpenedForTests } from './platform/notifications';

jest.mock('expo-location', () => require('../jest/mocks/expoLocation').expoLocation);
jest.mock('react-native-drawer-layout', () => require('../jest/mocks/drawerLayout').drawerLayout);

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

const front = () => {
  const route = navigationRef.getCurrentRoute();
  const params = route?.params as { place?: { id: unknown }; ziyarat?: { id: unknown } } | undefined;
  return [route?.name, params?.place?.id ?? params?.ziyarat?.id];
};

beforeAll(async () => {
  await new Promise<void>((resolve) => store.onRestored(resolve));
});

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The content server never answers here.
  globalThis.fetch = jest.fn(() => new Promise<never>(() => undefined)) as unknown as typeof fetch;
  forgetOpenedForTests();
  notificationsDevice.reset();
  act(() => store.hook.setState({ language: 'english' }));
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <AppEnglishNav />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();
  // What the first sync would bring (its requests never answer here).
  act(() => {
    store.dispatch(places([{ id: 7, name: 'Seven', name_ar: 'سبعة' }]));
    store.dispatch(ziyarat([{ id: 3, name: 'Greeting', name_ar: 'تحية' }]));
  });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['the home location screen, opened from the drawer', 'SetHomeLocation', { place: '7' }, ['PlaceDetails', 7]],
  ['the ziyarat list, opened from the drawer', 'Ziyarat', { ziyarat: '3' }, ['ZiyaratDetails', 3]],
  ['the contact screen, opened from the drawer', 'ContactUs', { place: '7' }, ['PlaceDetails', 7]],
])('over %s the target shows on top; back then goes home', async (_name, drawerRoute, data, target) => {
  act(() => navigationRef.navigate('DrawerStack', { screen: drawerRoute }));
  await settle();
  expect(front()[0]).toBe(drawerRoute);
  act(() => notificationsDevice.tap('n1', data));
  await settle();
  expect(front()).toEqual(target);
  act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
  await settle();
  // The drawer screen is not left waiting behind the home stack.
  expect(front()[0]).toBe('HomePage');
});

test('inside the home stack the target is pushed over the screen in front, which back shows again', async () => {
  act(() => navigationRef.navigate('DrawerStack', { screen: 'HomePage', params: { screen: 'Filter' } }));
  await settle();
  expect(front()[0]).toBe('Filter');
  act(() => notificationsDevice.tap('n2', { place: '7' }));
  await settle();
  expect(front()).toEqual(['PlaceDetails', 7]);
  act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
  await settle();
  expect(front()[0]).toBe('Filter');
});

test('with the drawer open the target shows and the drawer closes', async () => {
  act(() => navigationRef.dispatch({ type: 'OPEN_DRAWER' }));
  await settle();
  act(() => notificationsDevice.tap('n3', { place: '7' }));
  await settle();
  expect(front()).toEqual(['PlaceDetails', 7]);
  const drawer = navigationRef.getRootState()?.routes[0]?.state as { history?: { type: string }[] } | undefined;
  expect(drawer?.history?.some((entry) => entry.type === 'drawer')).toBe(false);
});
