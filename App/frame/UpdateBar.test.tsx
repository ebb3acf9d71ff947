import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { Language } from '../core/state';
import type { OfflineApp } from '../platform/offlineApp';
import { frameTexts } from './texts';
import { UpdateBar } from './UpdateBar';

function fakeOfflineApp() {
  let ready = false;
  const listeners = new Set<() => void>();
  const app: OfflineApp = {
    start: jest.fn(),
    updateReady: () => ready,
    onUpdateReady: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    applyUpdate: jest.fn(),
  };
  const becomeReady = () =>
    act(() => {
      ready = true;
      listeners.forEach((l) => l());
    });
  return { app, becomeReady };
}

test('shows nothing until a newer build is ready', () => {
  const { app } = fakeOfflineApp();
  render(<UpdateBar language="english" offlineApp={app} />);
  expect(screen.queryByTestId('update-bar')).toBeNull();
});

test.each([
  ['english', frameTexts('english').updateReady],
  ['arabic', frameTexts('arabic').updateReady],
  ['anything else', frameTexts('arabic').updateReady],
])('in %s it says so in the Language and a tap takes the new build', (language, text) => {
  const { app, becomeReady } = fakeOfflineApp();
  render(<UpdateBar language={language as Language} offlineApp={app} />);
  becomeReady();
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: text }));
  expect(app.applyUpdate).toHaveBeenCalledTimes(1);
});
