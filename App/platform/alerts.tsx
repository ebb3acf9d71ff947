// .tsx like its web twin: Metro tries every platform name of one extension before the next
// extension, so an alerts.ts here would shadow alerts.web.tsx in the web build.
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from './alerts.types';

export type { AlertButton, AlertOptions } from './alerts.types';

/** A plain alert with the platform's own OK button. */
export function showAlert(message: string): void {
  Alert.alert(message);
}

export function showAlertWithButtons(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? true });
}

/** Phones draw alerts themselves; nothing to mount. */
export function AlertHost(): null {
  return null;
}
