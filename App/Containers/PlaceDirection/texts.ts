import type { Language } from '../../core/state';

const texts = {
  title: 'Place Direction',
  origin: 'Your Location',
  destination: 'Destination',
};

export type PlaceDirectionTexts = typeof texts;

/** The route view says the same in both languages. */
export function placeDirectionTexts(_language: Language): PlaceDirectionTexts {
  return texts;
}
