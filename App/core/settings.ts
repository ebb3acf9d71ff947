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

/** Stores the JSON text of the value; the write is not awaited and its result not checked. */
export function setItem(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  deviceStorage.setItem(key, text).catch(() => undefined);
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
