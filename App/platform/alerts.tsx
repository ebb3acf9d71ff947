// .tsx like its web twin: Metro tries every platform name of one extension before the next
// extension, so an alerts.ts here would shadow alerts.web.tsx in the web build.
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions, AlertTexts } from './alerts.types';

export type { AlertButton, AlertOptions, AlertTexts } from './alerts.types';

let okText = 'OK';

/** The texts of the alerts' own controls, in the current Language (the system draws the rest). */
export function setAlertTexts(texts: AlertTexts): void {
  okText = texts.ok;
}

/** A plain alert with one OK button, in the current Language. */
export function showAlert(message: string): void {
  Alert.alert(message, undefined, [{ text: okText }]);
}

export function showAlertWithButtons(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? true, onDismiss: options.onDismiss });
}

/** Phones draw alerts themselves; nothing to mount. */
export function AlertHost(): null {
  return null;
}
