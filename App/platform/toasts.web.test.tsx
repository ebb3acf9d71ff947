import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { showToast, ToastHost } from './toasts';
import { TOAST_MS } from './toasts.types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('queued toasts show one at a time, each for its duration, in order', () => {
  render(<ToastHost />);
  act(() => {
    showToast('first', 'long', 'bottom');
    showToast('second', 'short', 'center');
  });
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
  act(() => jest.advanceTimersByTime(TOAST_MS.long - 1));
  expect(screen.getByText('first')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(TOAST_MS.short));
  expect(screen.queryByTestId('toast')).toBeNull();
});
