// What a browser draws differently from the phone.

/** Font for Arabic texts: browsers pick a Latin font that shapes Arabic poorly. */
export const arabicFont: string | undefined = "'Noto Naskh Arabic', 'Noto Sans Arabic', system-ui, sans-serif";

/** A browser has no native animation driver. */
export const nativeAnimations = false;

/** A pointer cannot swipe: the gallery offers arrow buttons. */
export const galleryArrows = true;
