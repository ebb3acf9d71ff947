export const texts = {
  english: { title: 'Search', placeholder: 'Type to search' },
  arabic: { title: 'ابحث', placeholder: 'أبحث عن مكان' },
} as const;

/** A place without coordinates is this far away on the search screen. */
export const DEFAULT_DISTANCE = 100;
