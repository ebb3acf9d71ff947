// Focus and announcements for readers of the screen in the browser, where the
// page has no drawer or dialog of its own to keep focus in.
import { useEffect, useRef } from 'react';
import { openBackLayer } from './browserBack';

/** Puts keyboard (and so reader) focus on a control (a view's ref: its element). */
export function moveFocus(target: unknown): void {
  (target as HTMLElement | null)?.focus?.({ preventScroll: true });
}

/**
 * Keeps keyboard focus inside an open layer until the returned function is
 * called, which gives focus back to where it was. `behind: 'all'` takes
 * everything outside the layer out of reach; `behind: 'hidden'` only what the
 * page already hides from readers (a drawer's shade must stay clickable).
 */
export function holdFocus(layer: unknown, { behind }: { behind: 'hidden' | 'all' }): () => void {
  const node = layer as HTMLElement | null;
  if (!node || typeof document === 'undefined') return () => undefined;
  const before = document.activeElement as HTMLElement | null;
  const made: HTMLElement[] = [];
  const inert = (el: Element) => {
    if (el instanceof HTMLElement && !el.inert && !el.contains(node)) {
      el.inert = true;
      made.push(el);
    }
  };
  if (behind === 'all') {
    for (let at: HTMLElement | null = node; at && at !== document.body; at = at.parentElement) {
      for (const sibling of Array.from(at.parentElement?.children ?? [])) if (sibling !== at) inert(sibling);
    }
  } else {
    document.querySelectorAll('[aria-hidden="true"]').forEach(inert);
  }
  return () => {
    made.forEach((el) => (el.inert = false));
    if (before && before.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
  };
}

/** Runs `onEscape` when the Escape key or the browser's back is pressed while `active`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKey);
    const release = openBackLayer(() => latest.current());
    return () => {
      document.removeEventListener('keydown', onKey);
      release();
    };
  }, [active]);
}

let followingFocus = false;

// A row that scrolls sideways (a tab bar) brings the control that takes focus
// into view; the browser leaves some of them outside. Only such rows move.
function followFocus(event: FocusEvent): void {
  const target = event.target as HTMLElement | null;
  if (!target || typeof target.getBoundingClientRect !== 'function') return;
  for (let row = target.parentElement; row && row !== document.body; row = row.parentElement) {
    const overflow = getComputedStyle(row).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (row.scrollWidth <= row.clientWidth) continue;
    const box = target.getBoundingClientRect();
    const frame = row.getBoundingClientRect();
    if (box.left < frame.left) row.scrollLeft -= frame.left - box.left;
    else if (box.right > frame.right) row.scrollLeft += Math.min(box.right - frame.right, box.left - frame.left);
    return;
  }
}

// A box that clips what overflows it is no scroller: focus on a control that
// slides in from off screen must not shift the whole screen sideways.
function holdStill(event: Event): void {
  const box = event.target;
  if (box instanceof HTMLElement && box.scrollLeft !== 0 && getComputedStyle(box).overflowX === 'hidden') box.scrollLeft = 0;
}

let liveRegion: HTMLElement | null = null;

/** Says a text to the reader without moving focus, through a polite live region. */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  if (!liveRegion || !liveRegion.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('data-testid', 'announcer');
    Object.assign(liveRegion.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(liveRegion);
  }
  // A region that already holds the same text says nothing: empty it first.
  liveRegion.textContent = '';
  const region = liveRegion;
  setTimeout(() => (region.textContent = text), 50);
}

/**
 * The document's language, direction and title. The app lays out its Arabic
 * forms itself, so the app's own tree keeps left-to-right layout.
 */
export function setDocumentLanguage(language: 'ar' | 'en', title?: string): void {
  if (typeof document === 'undefined') return;
  const html = document.documentElement;
  html.lang = language;
  html.dir = language === 'ar' ? 'rtl' : 'ltr';
  document.body.dir = 'ltr';
  // The drawer waits off screen beside the app: nothing may scroll the page over to it.
  const root = document.getElementById('root');
  if (root) root.style.overflow = 'clip';
  if (!followingFocus) {
    followingFocus = true;
    document.addEventListener('focusin', followFocus);
    document.addEventListener('scroll', holdStill, true);
  }
  if (title) document.title = title;
}
