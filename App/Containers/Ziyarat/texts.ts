// The list screen's own words, in both languages.
export const texts = {
  english: { title: 'Dua and Ziyarat' },
  arabic: { title: 'زيارات وادعيه' },
} as const;
