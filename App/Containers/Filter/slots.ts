import { positionOf, type Place } from '../../core/records';

/** A place without coordinates is this far away on the search screen. */
export const DEFAULT_DISTANCE = 100;
/** Cards beyond this position are never drawn. */
export const SEARCH_SLOTS = 9;
/** Positions below this are drawn whatever the place holds, and enter one after another. */
const ALWAYS_SHOWN = 5;

export interface SearchSlot {
  position: number;
  place: Place;
  /** The slot's entrance, for the first positions only. */
  entrance?: { animation: 'fadeInRight'; delay: number };
}

/**
 * The result slots in order: the first five always hold their place, the next four
 * only a place with a position (else the slot stays empty: null), nothing after.
 */
// Made once: a card whose place and entrance are the ones it had keeps its memo on a keystroke.
const ENTRANCES = Array.from({ length: ALWAYS_SHOWN }, (_, position) => ({ animation: 'fadeInRight' as const, delay: 200 * (position + 1) }));

export function searchSlots(results: readonly Place[]): (SearchSlot | null)[] {
  return results.slice(0, SEARCH_SLOTS).map((place, position) => {
    if (position < ALWAYS_SHOWN) {
      return { position, place, entrance: ENTRANCES[position] };
    }
    return positionOf(place) ? { position, place } : null;
  });
}
