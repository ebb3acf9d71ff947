import { ToastAndroid } from 'react-native';
import type { ToastDuration, ToastPosition } from './toasts.types';

export type { ToastDuration, ToastPosition } from './toasts.types';

export function showToast(text: string, duration: ToastDuration, position: ToastPosition): void {
  ToastAndroid.showWithGravity(
    text,
    duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
    position === 'center' ? ToastAndroid.CENTER : ToastAndroid.BOTTOM,
  );
}

export function ToastHost(): null {
  return null;
}
