// The app was not running when the user tapped a notification: the app starts, and the
// home screen opens the notification's target once, not again on a later home screen or
// after a reload, though the system keeps reporting that notification.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { notificationsDevice } from '../../../jest/mocks/expoNotifications';
import { kvStore } from '../../../jest/mocks/kvStore';
import { places } from '../../core/actions';
import { store } from '../../core/store';
import { openRoute } from '../../frame/openRoute';
import { forgetOpenedForTests } from '../../platform/notifications';
import { useNotificationRouting } from './notificationRouting';

jest.mock('../../frame/openRoute', () => ({ openRoute: jest.fn() }));

beforeAll(() => {
  store.dispatch(places([{ id: 7, name: 'Seven' }]));
});

const navigation = { id: 'home' } as unknown as NavigationProp<ParamListBase>;

/** A home screen: created, then shown (its handler installed). */
async function showHome(): Promise<() => void> {
  function Home(): null {
    const routing = useNotificationRouting(navigation);
    React.useEffect(() => routing.start(), [routing]);
    return null;
  }
  const view = render(<Home />);
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  return () => view.unmount();
}

const openedPlaces = () =>
  jest.mocked(openRoute).mock.calls.map(([, route, params]) => [route, (params as { place: { name: string } }).place.name]);

beforeEach(() => {
  jest.mocked(openRoute).mockReset();
  forgetOpenedForTests();
  notificationsDevice.reset();
  kvStore.rows.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('the launching notification opens its place once the home screen shows, and only once', async () => {
  notificationsDevice.launchedBy('from-tray', { place: '7' });
  const close = await showHome();
  expect(openedPlaces()).toEqual([['PlaceDetails', 'Seven']]);

  // The Language changes: a new home screen, still the same launch notification.
  close();
  const closeSecond = await showHome();
  expect(openRoute).toHaveBeenCalledTimes(1);

  // A reload: a fresh process that the system still tells of it; the device remembers.
  closeSecond();
  forgetOpenedForTests();
  await showHome();
  expect(openRoute).toHaveBeenCalledTimes(1);
});

test('a launching notification of a place not yet synced opens nothing and breaks nothing', async () => {
  notificationsDevice.launchedBy('early', { place: '99' });
  await showHome();
  expect(openRoute).not.toHaveBeenCalled();
});
