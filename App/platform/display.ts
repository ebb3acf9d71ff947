// What the phone draws differently from a browser.

/** Font for Arabic texts; the phone's own Arabic font draws them as it is. */
export const arabicFont: string | undefined = undefined;

/** Animations run on the native driver. */
export const nativeAnimations = true;

/** A gallery pages by swiping alone; there are no arrow buttons for a pointer. */
export const galleryArrows = false;

/** The phone's screen is the app's width. */
export const COLUMN_WIDTH = Number.POSITIVE_INFINITY;

/** The width the app is laid out in, from the window's. */
export function columnWidth(windowWidth: number): number {
  return windowWidth;
}
