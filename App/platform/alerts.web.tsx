import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { brandColour } from '../config';
import type { AlertButton, AlertOptions, AlertTexts } from './alerts.types';
import { withAlpha } from './colour';
import { holdFocus, moveFocus, useEscapeKey } from './focus';

export type { AlertButton, AlertOptions, AlertTexts } from './alerts.types';

// react-native-web's Alert does nothing, so alerts are dialogs drawn by one host:
// modal to readers and the keyboard, Escape closing the ones a tap outside closes.
interface OpenAlert {
  key: number;
  title?: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

let open: OpenAlert[] = [];
let alertTexts: AlertTexts = { ok: 'OK', close: 'Close' };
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

/** Closed without a button: by the shade or Escape. */
function dismiss(alert: OpenAlert): void {
  close(alert.key);
  alert.onDismiss?.();
}

/** The texts of the alerts' own controls, in the current Language. */
export function setAlertTexts(texts: AlertTexts): void {
  alertTexts = texts;
}

export function showAlert(message: string): void {
  push({ message, buttons: [{ text: alertTexts.ok }], cancelable: true });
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
    buttons: buttons.length > 0 ? buttons : [{ text: alertTexts.ok }],
    cancelable: options.cancelable ?? true,
    onDismiss: options.onDismiss,
  });
}

/** The alerts now open, oldest first (for tests). */
export function openAlerts(): readonly OpenAlert[] {
  return open;
}

export function AlertHost(): React.JSX.Element | null {
  const alerts = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => open,
  );
  const top = alerts[alerts.length - 1];
  useEscapeKey(top !== undefined, () => {
    if (top?.cancelable) dismiss(top);
  });
  if (alerts.length === 0) return null;
  // Later dialogs lie on top; only the top one is within reach.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {alerts.map((alert) => (
        <AlertDialog key={alert.key} alert={alert} onTop={alert === top} />
      ))}
    </View>
  );
}

function AlertDialog({ alert, onTop }: { alert: OpenAlert; onTop: boolean }): React.JSX.Element {
  const layer = useRef<HostInstance>(null);
  const firstButton = useRef<HostInstance>(null);
  useEffect(() => {
    if (!onTop) return;
    const release = holdFocus(layer.current, { behind: 'all' });
    moveFocus(firstButton.current);
    return release;
  }, [onTop]);
  const titleId = `alert-${alert.key}-title`;
  const messageId = `alert-${alert.key}-message`;
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} aria-hidden={!onTop}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.shade]}
        onPress={alert.cancelable ? () => dismiss(alert) : undefined}
        accessibilityRole="button"
        accessibilityLabel={alertTexts.close}
        // Escape closes the dialog from the keyboard; the shade is for pointers and readers.
        focusable={false}
        tabIndex={-1}
        disabled={!alert.cancelable}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          role="dialog"
          aria-modal
          aria-labelledby={alert.title ? titleId : messageId}
          aria-describedby={alert.title ? messageId : undefined}
          style={styles.dialog}
          testID="alert"
        >
          {alert.title ? (
            <Text nativeID={titleId} style={[styles.title, direction(alert.title)]}>
              {alert.title}
            </Text>
          ) : null}
          <Text nativeID={messageId} style={[styles.message, direction(alert.message)]}>
            {alert.message}
          </Text>
          <View style={styles.actions}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                ref={index === 0 ? firstButton : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => {
                  close(alert.key);
                  button.onPress?.();
                }}
                style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                  styles.button,
                  pressed || focused ? styles.buttonActive : null,
                ]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: 'rgba(0,0,0,0.5)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    maxWidth: 420,
    width: '90%',
    backgroundColor: '#fff',
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  title: { fontSize: 22, color: '#1c1b1f', marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20, color: '#49454f', marginBottom: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  // 48 high to touch; the label reads as the 38-high text button it was drawn as.
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  buttonActive: { backgroundColor: withAlpha(brandColour, 0.12) },
  buttonText: { color: brandColour, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  rtl: { textAlign: 'right', writingDirection: 'rtl' },
});
