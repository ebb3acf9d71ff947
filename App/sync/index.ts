// The Sync cycle's entry points used by the home screen. Filled in by the sync work.

/** Asks for one cycle; returns at once. Whether it runs depends on the process-wide state. */
export function fetchData(): void {}

/** Starts the periodic sync timer once per process. */
export function startSyncTimer(): void {}

/** The latest connectivity state from the home screen's query and change events. */
export function setConnected(_connected: boolean): void {}

/** Cleared when a home screen is created and when it closes. */
export function clearFirstRunDone(): void {}
