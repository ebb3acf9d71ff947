import deviceStorage from '../platform/storage';
import { log } from './log';
import { HOME_LOCATION, parseHomeLocation, type LatLng, type StoredHome } from './storedData';
import { WriteQueue } from './writeQueue';

export { DATE_TIME_SYNCED, decode, HOME_LOCATION, INIT, OFFLINE_PROMPT, type Decoded, type LatLng, type StoredHome } from './storedData';

/** The stored text, or null when nothing is stored or the read fails. */
export async function getItem(key: string): Promise<string | null> {
  try {
    const value = await deviceStorage.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** The home screen's reader: the same contract, but a failed read is logged. */
export async function getItemLogged(key: string): Promise<string | null> {
  try {
    const value = await deviceStorage.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    log.info('Async storage error');
    return null;
  }
}

/**
 * The home screen's reader for a caller that must tell a failed read from an absent key
 * (the offline-map prompt stays undecided after a failure); logs as `getItemLogged` does.
 */
export async function readItemLogged(key: string): Promise<{ ok: true; value: string | null } | { ok: false }> {
  try {
    const value = await deviceStorage.getItem(key);
    return { ok: true, value: typeof value === 'string' ? value : null };
  } catch {
    log.info('Async storage error');
    return { ok: false };
  }
}

// One queue per key: the last value written to a key is the one that stays.
const queues = new Map<string, WriteQueue<string>>();

/**
 * Stores the JSON text of the value. Callers that need not know may ignore the answer:
 * true once the value (or a newer one for the key) is on the device, false when the
 * storage refused it (it is tried again) or the value has no JSON text.
 */
export function setItem(key: string, value: unknown): Promise<boolean> {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return Promise.resolve(false);
  }
  let queue = queues.get(key);
  if (!queue) {
    queue = new WriteQueue((job: string) => deviceStorage.setItem(key, job).then(() => true));
    queues.set(key, queue);
  }
  return queue.write(text);
}

/** The saved home location, read quietly: a failed read counts as nothing stored. */
export async function readHomeLocation(): Promise<StoredHome> {
  return parseHomeLocation(await getItem(HOME_LOCATION));
}

export function saveHomeLocation(home: LatLng): Promise<boolean> {
  return setItem(HOME_LOCATION, { lat: home.lat, lng: home.lng });
}
