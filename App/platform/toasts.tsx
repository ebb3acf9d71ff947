import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TOAST_MS, type ToastDuration, type ToastPosition } from './toasts.types';

export type { ToastDuration, ToastPosition } from './toasts.types';

// Off Android there are no system toasts: queue them and show one at a time,
// each for the platform's duration, as Android itself does.
interface Toast {
  key: number;
  text: string;
  duration: ToastDuration;
  position: ToastPosition;
}

let queue: Toast[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function showToast(text: string, duration: ToastDuration, position: ToastPosition): void {
  queue = [...queue, { key: nextKey++, text, duration, position }];
  emit();
}

/** Toasts waiting or showing, the first is on screen (for tests). */
export function queuedToasts(): readonly Toast[] {
  return queue;
}

function dismiss(key: number): void {
  queue = queue.filter((t) => t.key !== key);
  emit();
}

export function ToastHost(): React.JSX.Element | null {
  const toasts = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => queue,
  );
  const current = toasts[0];
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => dismiss(current.key), TOAST_MS[current.duration]);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, current.position === 'center' ? styles.center : styles.bottom]}
    >
      <View style={styles.toast} accessibilityRole="alert" testID="toast">
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  bottom: { bottom: 64 },
  center: { top: 0, bottom: 0, justifyContent: 'center' },
  toast: {
    maxWidth: 360,
    marginHorizontal: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(40,40,40,0.92)',
  },
  text: { color: '#fff', fontSize: 15, textAlign: 'center' },
});
