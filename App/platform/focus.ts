// Focus and announcements for readers of the screen. On the phone the system
// keeps focus inside the drawer and its own dialogs; the back key closes those,
// and the layers the app draws itself close on it through `useEscapeKey`.
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, BackHandler, findNodeHandle } from 'react-native';

type Target = Parameters<typeof findNodeHandle>[0];

/** Puts the reader's focus on a control (a view's ref). */
export function moveFocus(target: unknown): void {
  const tag = findNodeHandle(target as Target);
  if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** Keeps keyboard focus inside an open layer; the returned function lets go. */
export function holdFocus(_layer: unknown, _options: { behind: 'hidden' | 'all' }): () => void {
  return () => undefined;
}

/**
 * Runs `onEscape` when the back key is pressed while `active`, and the key goes no
 * further: the screen under the layer stays, and the app is not sent away.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return undefined;
    // The newest listener is asked first, so an open layer comes before the navigator.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}

/** Says a text to the reader without moving focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** The document's language, direction and title (browsers only). */
export function setDocumentLanguage(_language: 'ar' | 'en', _title?: string): void {}
