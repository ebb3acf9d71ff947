import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { places as placesAction, ziyarat as ziyaratAction } from '../../core/actions';
import type { Place } from '../../core/records';
import { store } from '../../core/store';
import { openRoute } from '../../frame/openRoute';
import { openAddress } from '../../platform/links';
import { onNotificationOpened, requestNotificationPermission, type NotificationData } from '../../platform/notifications';
import { useNotificationRouting, type NotificationRouting } from './notificationRouting';
import { pnids } from './routing';

jest.mock('../../frame/openRoute', () => ({ openRoute: jest.fn() }));
jest.mock('../../platform/links', () => ({ openAddress: jest.fn(() => true) }));
jest.mock('../../platform/notifications', () => ({
  requestNotificationPermission: jest.fn(() => Promise.resolve()),
  onNotificationOpened: jest.fn(),
}));

const calls: string[] = [];
let installed: ((data: NotificationData | undefined) => void) | undefined;
const remover = jest.fn(() => {
  installed = undefined;
});

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
beforeEach(() => {
  calls.length = 0;
  installed = undefined;
  jest.mocked(openRoute).mockReset();
  jest.mocked(openAddress).mockClear();
  jest.mocked(requestNotificationPermission).mockImplementation(() => {
    calls.push('permission');
    return Promise.resolve();
  });
  jest.mocked(onNotificationOpened).mockImplementation((handler) => {
    calls.push('install');
    installed = handler;
    return remover;
  });
  act(() => {
    store.dispatch(placesAction([{ id: 7, name: 'Seven' }]));
    store.dispatch(ziyaratAction([{ id: 1, name: 'Greeting' }]));
  });
});

const navigation = { id: 'home' } as unknown as NavigationProp<ParamListBase>;

/** Mounts a home screen's routing, as the home screen does when it is created. */
function homeScreen(): { routing: NotificationRouting; close(): void } {
  let routing: NotificationRouting | undefined;
  function Probe(): null {
    routing = useNotificationRouting(navigation);
    return null;
  }
  const view = render(<Probe />);
  return { routing: routing!, close: () => view.unmount() };
}

const opened = () => jest.mocked(openRoute).mock.calls.map(([, name, params]) => [name, (params as { place?: Place }).place?.name ?? (params as { ziyarat?: Place }).ziyarat?.name]);

test('start installs one handler, the permission is asked on its own, and the remover takes the handler away', () => {
  const home = homeScreen();
  const remove = home.routing.start();
  expect(calls).toEqual(['install']);
  expect(installed).toBeDefined();
  home.routing.askPermission();
  expect(calls).toEqual(['install', 'permission']);
  remove();
  expect(remover).toHaveBeenCalled();
  home.close();
});

test('a refused or failing permission request still leaves the handler installed', async () => {
  jest.mocked(requestNotificationPermission).mockImplementation(() => Promise.reject(new Error('denied')));
  const home = homeScreen();
  home.routing.start();
  home.routing.askPermission();
  await act(async () => undefined);
  expect(installed).toBeDefined();
  act(() => installed!({ place: '7' }));
  expect(opened()).toEqual([['PlaceDetails', 'Seven']]);
  home.close();
});

test('an opened notification opens the place through the home navigator and sets dontPromptMap', () => {
  const home = homeScreen();
  home.routing.start();
  expect(home.routing.dontPromptMap.current).toBe(false);
  act(() => installed!({ place: '7' }));
  expect(jest.mocked(openRoute)).toHaveBeenCalledWith(navigation, 'PlaceDetails', expect.objectContaining({ place: { id: 7, name: 'Seven' } }));
  expect(home.routing.dontPromptMap.current).toBe(true);
  home.close();
});

test('the store is read when the notification comes: a ziyarat unknown at start opens after a sync', () => {
  act(() => store.dispatch(ziyaratAction([])));
  const home = homeScreen();
  home.routing.start();
  act(() => installed!({ ziyarat: '4' }));
  expect(opened()).toEqual([]);
  expect(home.routing.dontPromptMap.current).toBe(false);
  act(() => store.dispatch(ziyaratAction([{ id: '4', name: 'Morning' }])));
  act(() => installed!({ ziyarat: '4' }));
  expect(opened()).toEqual([['ZiyaratDetails', 'Morning']]);
  home.close();
});

test('after a change of the Language the new home screen starts with empty lists', () => {
  const first = homeScreen();
  first.routing.start();
  act(() => installed!({ place: '7', url: 'https://ardavel.example/' }));
  act(() => installed!({ place: '7', url: 'https://ardavel.example/' }));
  expect(opened()).toEqual([['PlaceDetails', 'Seven']]);
  expect(jest.mocked(openAddress)).toHaveBeenCalledTimes(1);
  first.close();
  expect(pnids).toEqual(['7']); // the lists keep their values until the next home screen

  const second = homeScreen();
  expect(pnids).toEqual([]);
  expect(second.routing.dontPromptMap.current).toBe(false);
  second.routing.start();
  act(() => installed!({ place: '7', url: 'https://ardavel.example/' }));
  expect(opened()).toEqual([
    ['PlaceDetails', 'Seven'],
    ['PlaceDetails', 'Seven'],
  ]);
  expect(jest.mocked(openAddress)).toHaveBeenCalledTimes(2);
  second.close();
});

test('a handler that meets a failing navigator does not throw into the notification service', () => {
  jest.mocked(openRoute).mockImplementation(() => {
    throw new Error('navigator not ready');
  });
  const home = homeScreen();
  home.routing.start();
  expect(() => installed!({ place: '7' })).not.toThrow();
  home.close();
});
