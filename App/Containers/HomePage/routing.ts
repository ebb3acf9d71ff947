import type { Id, Place, Ziyarat } from '../../core/records';
import { isPresent, sameInteger } from '../../core/records';
import type { NotificationData } from '../../platform/notifications.types';

// What each notification already opened, shared by the whole process and emptied by every
// new home screen: a target opens at most once while that home screen lives.
/** `place` values already opened, as received. */
export const pnids: unknown[] = [];
/** `ziyarat` and `url` values already opened, as received (one list for both kinds). */
export const nids: unknown[] = [];

export function emptyNotificationLists(): void {
  pnids.length = 0;
  nids.length = 0;
}

export interface RoutingDeps {
  /** Read when a notification arrives, so a sync since the home screen opened counts. */
  getState(): { data?: Place[]; ziyaratData?: Ziyarat[] };
  openPlaceDetails(place: Place): void;
  openZiyaratDetails(ziyarat: Ziyarat): void;
  /** Opens an address with the system; false when it was refused (not http or https). */
  openAddress(address: unknown): boolean;
  /** Called the moment anything opens; the home screen then keeps its offline-map prompt away. */
  opened(): void;
}

// Values are searched exactly as received: "07" and "7" are different entries.
const holds = (list: unknown[], value: unknown): boolean => list.some((entry) => entry === value);

// An id is a digit text (a number tolerated); anything else can never match a record.
const usableId = (value: unknown): value is Id => typeof value === 'string' || typeof value === 'number';

export function direct(address: unknown, deps: RoutingDeps): void {
  if (holds(nids, address)) return;
  // A refused address opened nothing, so it is neither recorded nor does it hold back the prompt.
  if (!deps.openAddress(address)) return;
  deps.opened();
  nids.push(address);
}

function openFirstMatch<T extends { id?: unknown }>(
  records: T[] | undefined,
  value: unknown,
  seen: unknown[],
  open: (record: T) => void,
  deps: RoutingDeps,
): void {
  if (!Array.isArray(records) || !usableId(value)) return;
  for (const record of records) {
    if (holds(seen, value)) return;
    if (record && sameInteger(record.id, value)) {
      seen.push(value);
      deps.opened();
      open(record);
    }
  }
}

export function openPlace(id: unknown, deps: RoutingDeps): void {
  openFirstMatch(deps.getState().data, id, pnids, deps.openPlaceDetails, deps);
}

export function openZiyarat(id: unknown, deps: RoutingDeps): void {
  openFirstMatch(deps.getState().ziyaratData, id, nids, deps.openZiyaratDetails, deps);
}

/** The notification-opened handler: address, then place, then ziyarat, each when present. */
export function handleOpenedNotification(data: NotificationData | null | undefined, deps: RoutingDeps): void {
  if (!data || typeof data !== 'object') return;
  if (isPresent(data.url)) direct(data.url, deps);
  if (isPresent(data.place)) openPlace(data.place, deps);
  if (isPresent(data.ziyarat)) openZiyarat(data.ziyarat, deps);
}
