// What a browser draws differently from the phone.

/** Font for Arabic texts: browsers pick a Latin font that shapes Arabic poorly. */
export const arabicFont: string | undefined = "'Noto Naskh Arabic', 'Noto Sans Arabic', system-ui, sans-serif";

/** A browser has no native animation driver. */
export const nativeAnimations = false;

/** A pointer cannot swipe: the gallery offers arrow buttons. */
export const galleryArrows = true;

/** A window wider than a phone draws the app in a centred column of this width. */
export const COLUMN_WIDTH = 560;

/** The width the app is laid out in, from the window's. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_WIDTH);
}
