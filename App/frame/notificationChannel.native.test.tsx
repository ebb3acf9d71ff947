// The notification channel as Android keeps it (jest/mocks/expoNotifications): the app
// creates its channel when it starts and renames it when the Language changes, so pushes
// are filed under it, named in the Language, rather than under "Miscellaneous".
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { notificationsDevice } from '../../jest/mocks/expoNotifications';
import { setLanguage } from '../core/actions';
import { store, useAppState } from '../core/store';
import { useNotificationChannel } from './notificationChannel';

/** The root component's part: the Language of the store, followed. */
function Root(): null {
  useNotificationChannel(useAppState((s) => s.language));
  return null;
}

const settle = () => act(async () => undefined);

beforeAll(async () => {
  await new Promise<void>((resolve) => store.onRestored(resolve));
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  notificationsDevice.reset();
});

test('before the app first starts a push would land in "Miscellaneous"', () => {
  expect(notificationsDevice.channelOfPush().name).toBe('Miscellaneous');
});

test('the app files its pushes under its own channel, named in the Language and renamed with it', async () => {
  act(() => store.dispatch(setLanguage('arabic')));
  render(<Root />);
  await settle();
  expect(notificationsDevice.channelOfPush()).toMatchObject({
    id: 'ardavel-news',
    name: 'أخبار دليل أردافيل',
    description: 'أماكن وزيارات وأخبار من دليل أردافيل',
  });

  act(() => store.dispatch(setLanguage('english')));
  await settle();
  expect(notificationsDevice.channelOfPush()).toMatchObject({
    id: 'ardavel-news',
    name: 'Ardavel Directory news',
    description: 'Places, ziyarat and news from the Ardavel Directory',
  });
  // Renamed, not a second channel.
  expect([...notificationsDevice.channels.keys()]).toEqual(['ardavel-news']);
});
