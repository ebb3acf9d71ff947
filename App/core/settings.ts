import deviceStorage from '../platform/storage';

export const DATE_TIME_SYNCED = 'dateTimeSynced';
export const HOME_LOCATION = 'HomeLocation';
export const OFFLINE_PROMPT = 'offlinePrompt';
export const INIT = 'init';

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
    console.log('Async storage error');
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
    console.log('Async storage error');
    return { ok: false };
  }
}

// A failed write is tried again after these pauses (the last repeats), unless a newer value for the key came first.
const WRITE_RETRY_MS = [1000, 5000, 30000];
const latestWrite = new Map<string, number>();
let writes = 0;

/** Stores the JSON text of the value; the caller neither waits nor hears of failures. */
export function setItem(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  const id = ++writes;
  latestWrite.set(key, id);
  const attempt = (failures: number): void => {
    deviceStorage.setItem(key, text).catch(() => {
      if (latestWrite.get(key) !== id) return;
      const timer = setTimeout(() => {
        if (latestWrite.get(key) === id) attempt(failures + 1);
      }, WRITE_RETRY_MS[Math.min(failures, WRITE_RETRY_MS.length - 1)]);
      (timer as { unref?: () => void }).unref?.();
    });
  };
  attempt(0);
}

export type Decoded = { ok: true; value: unknown } | { ok: false };

/** Decodes a stored JSON text; a value that does not decode tells the caller to change nothing. */
export function decode(text: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
