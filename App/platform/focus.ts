// Focus and announcements for readers of the screen. On the phone the system
// keeps focus inside the drawer and dialogs and its back key closes them, so
// only moving focus and announcing do anything here.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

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

/** Runs `onEscape` when the Escape key is pressed while `active`. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}

/** Says a text to the reader without moving focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** The document's language, direction and title (browsers only). */
export function setDocumentLanguage(_language: 'ar' | 'en', _title?: string): void {}
