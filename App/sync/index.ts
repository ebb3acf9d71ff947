// The Sync cycle's entry points used by the home screen, over the one process-wide instance.
import { createSync } from './cycle';

export { SYNC_PERIOD_MS } from './cycle';

export const sync = createSync();

/**
 * Asks for one cycle; returns at once. Whether it runs depends on the process-wide
 * state: the cycle's completion when one starts (it never rejects), else undefined.
 */
export function fetchData(): Promise<void> | undefined {
  return sync.requestCycle();
}

/** Starts the periodic sync timer once per process. */
export function startSyncTimer(): void {
  sync.startSyncTimer();
}

/** The latest connectivity state from the home screen's query and change events. */
export function setConnected(connected: boolean): void {
  sync.setConnected(connected);
}

/** Cleared when a home screen is created and when it closes. */
export function clearFirstRunDone(): void {
  sync.clearFirstRunDone();
}
