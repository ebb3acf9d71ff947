export const texts = {
  english: { title: 'Favourite Places', empty: 'Your favourites list is empty' },
  arabic: { title: ' الأماكن المفضلة', empty: 'لم تقم بإضافة أي مكان إلى قائمتك المفضلة ' },
} as const;

/** How often the screen copies the Last known position. */
export const POSITION_COPY_MS = 5500;
/** Every favourite with a card has coordinates; this never shows. */
export const DEFAULT_DISTANCE = 0;
