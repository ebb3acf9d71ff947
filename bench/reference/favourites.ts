import type { Place } from '../../App/core/records';

/** The places of the Store, in order, whose id is in the favourites (exact comparison). */
export function favouritesLiteral(data: readonly Place[], favPlaces: readonly unknown[]): Place[] {
  return data.filter((place) => favPlaces.includes(place.id));
}
