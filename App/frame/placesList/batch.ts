import type { CardEntrance } from '../PlaceCard';
import type { Place } from '../../core/records';
import { featuredFirst, idOf } from '../../core/records';

export const BATCH_SIZE = 10;
/** A batch is fetched once the view is this close to the end of its content. */
export const NEAR_END = 850;
export const SCROLL_THROTTLE_MS = 70;
export const POSITION_COPY_MS = 5500;

export interface BatchState {
  segmentList: Place[];
  fullyLoaded: boolean;
}

export const emptyBatch: BatchState = { segmentList: [], fullyLoaded: false };

function identity(place: Place): unknown {
  const id = idOf(place);
  return id === undefined ? place : id;
}

/**
 * Appends the next ten places of the featured-first copy, picked by position.
 * When the given list changed between runs (a sync), a place already shown is not
 * appended again, so no card stands twice.
 */
export function insertBatch(state: BatchState, filteredPlaces: readonly Place[] | null | undefined): BatchState {
  const sorted = featuredFirst(filteredPlaces ?? []);
  const shown = state.segmentList.length;
  let segmentList = state.segmentList;
  if (!state.fullyLoaded) {
    const seen = new Set(segmentList.map(identity));
    const next = sorted.slice(shown, shown + BATCH_SIZE).filter((place) => !seen.has(identity(place)));
    if (next.length > 0) segmentList = [...segmentList, ...next];
  }
  const fullyLoaded = state.fullyLoaded || sorted.length <= shown;
  if (segmentList === state.segmentList && fullyLoaded === state.fullyLoaded) return state;
  return { segmentList, fullyLoaded };
}

export interface ScrollMetrics {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
}

export function isCloseToBottom({ layoutMeasurement, contentOffset, contentSize }: ScrollMetrics): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - NEAR_END;
}

/** The first five cards zoom in one after another, the sixth at once, the rest stand still. */
export function cardEntrance(position: number): CardEntrance | null {
  if (position < 5) return { animation: 'zoomInRight', duration: 1200, delay: 70 * position * position * 1.1 };
  if (position === 5) return { animation: 'zoomInRight', duration: 0, delay: 0 };
  return null;
}
