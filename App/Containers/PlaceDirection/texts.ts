// The same texts in both languages.
export const texts = {
  title: 'Place Direction',
  origin: 'Your Location',
  destination: 'Destination',
};
