import React, { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { AlertButton, AlertOptions } from './alerts.types';

export type { AlertButton, AlertOptions } from './alerts.types';

// react-native-web's Alert does nothing, so alerts are dialogs drawn by one host.
interface OpenAlert {
  key: number;
  title?: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let open: OpenAlert[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

const arabicScript = /[\u0600-\u06FF]/;
/** Arabic texts read right to left inside the dialog. */
const direction = (text?: string) => (text && arabicScript.test(text) ? styles.rtl : null);
const emit = () => listeners.forEach((l) => l());

function push(alert: Omit<OpenAlert, 'key'>): void {
  open = [...open, { ...alert, key: nextKey++ }];
  emit();
}

function close(key: number): void {
  open = open.filter((a) => a.key !== key);
  emit();
}

export function showAlert(message: string): void {
  push({ message, buttons: [{ text: 'OK' }], cancelable: true });
}

export function showAlertWithButtons(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  push({
    title,
    message,
    buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options.cancelable ?? true,
  });
}

/** The alerts now open, oldest first (for tests). */
export function openAlerts(): readonly OpenAlert[] {
  return open;
}

export function AlertHost(): React.JSX.Element {
  const alerts = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => open,
  );
  return (
    <Portal>
      {alerts.map((alert) => (
        // Later dialogs mount later in the portal and so lie on top.
        <Dialog
          key={alert.key}
          visible
          dismissable={alert.cancelable}
          onDismiss={() => close(alert.key)}
          style={styles.dialog}
          testID="alert"
        >
          {alert.title ? <Dialog.Title style={direction(alert.title)}>{alert.title}</Dialog.Title> : null}
          <Dialog.Content>
            <Text variant="bodyMedium" style={direction(alert.message)}>
              {alert.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            {alert.buttons.map((button, index) => (
              <Button
                key={`${button.text}-${index}`}
                accessibilityLabel={button.text}
                onPress={() => {
                  close(alert.key);
                  button.onPress?.();
                }}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, alignSelf: 'center', width: '90%' },
  actions: { flexWrap: 'wrap' },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
