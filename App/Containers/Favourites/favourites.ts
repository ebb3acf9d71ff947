import { positionOf, type Id, type Place } from '../../core/records';

/** How often the screen copies the Last known position. */
export const POSITION_COPY_MS = 5500;
/** Every favourite with a card has coordinates; this never shows. */
export const DEFAULT_DISTANCE = 0;
/** Favourites at a later position get no card. */
export const LAST_CARD_POSITION = 200;
/** The first cards flip in. */
const ANIMATED_POSITIONS = 3;

export interface FavouriteCard {
  position: number;
  place: Place;
  entrance?: { animation: 'flipInX'; duration: 1400; delay: 150 };
}

/**
 * The favourite places in Store order: a place is one when `favPlaces` holds its `id`
 * exactly, the same value of the same kind (the text 7 is not the number 7).
 */
export function favouritePlaces(data: readonly Place[] | null | undefined, favPlaces: readonly Id[] | null | undefined): Place[] {
  if (!Array.isArray(data) || !Array.isArray(favPlaces) || favPlaces.length === 0) return [];
  const ids = new Set<unknown>(favPlaces);
  return data.filter((place) => place !== null && typeof place === 'object' && ids.has(place.id));
}

/**
 * The cards of the favourites: positions count over all favourites, those after 200 are
 * left out, and one without a position gets no card but keeps its position.
 */
export function favouriteCards(favourites: readonly Place[]): FavouriteCard[] {
  const cards: FavouriteCard[] = [];
  favourites.slice(0, LAST_CARD_POSITION + 1).forEach((place, position) => {
    if (!positionOf(place)) return;
    cards.push(
      position < ANIMATED_POSITIONS
        ? { position, place, entrance: { animation: 'flipInX', duration: 1400, delay: 150 } }
        : { position, place },
    );
  });
  return cards;
}

/** The empty-list text depends on the stored list alone, not on the cards drawn. */
export function favouritesEmpty(favPlaces: readonly Id[] | null | undefined): boolean {
  return !Array.isArray(favPlaces) || favPlaces.length === 0;
}
