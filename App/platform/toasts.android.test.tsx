import { render } from '@testing-library/react-native';
import React from 'react';
import { ToastAndroid } from 'react-native';
import { device, toastConstants } from '../../jest/mocks/androidDevice';
import { showToast, ToastHost } from './toasts';

beforeEach(() => device.reset());

test('each toast goes to Android with its duration and gravity, in the order asked', () => {
  showToast('↖ (1) Press Ardavel', 'long', 'bottom');
  showToast('(2) Press Download ⟶', 'long', 'center');
  showToast(' (2) ⟵ ⟵ ثانيا اضغط تنزيل', 'short', 'center');
  showToast(' (3) ⟵ ثالثا اضغط تنزيل', 'short', 'bottom');
  expect(device.toasts).toEqual([
    { text: '↖ (1) Press Ardavel', duration: toastConstants.LONG, gravity: toastConstants.BOTTOM },
    { text: '(2) Press Download ⟶', duration: toastConstants.LONG, gravity: toastConstants.CENTER },
    { text: ' (2) ⟵ ⟵ ثانيا اضغط تنزيل', duration: toastConstants.SHORT, gravity: toastConstants.CENTER },
    { text: ' (3) ⟵ ثالثا اضغط تنزيل', duration: toastConstants.SHORT, gravity: toastConstants.BOTTOM },
  ]);
  expect(ToastAndroid.LONG).not.toBe(ToastAndroid.SHORT);
});

test('the system shows the toasts, so the app draws none of its own', () => {
  const view = render(<ToastHost />);
  showToast('Finally Return to the Ardavel Directory app', 'long', 'bottom');
  expect(view.toJSON()).toBeNull();
  expect(device.toasts).toHaveLength(1);
});
