export type ToastDuration = 'long' | 'short';
export type ToastPosition = 'bottom' | 'center';

/** The platform's own durations, in milliseconds. */
export const TOAST_MS: Record<ToastDuration, number> = { long: 3500, short: 2000 };
