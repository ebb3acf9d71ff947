import type { PermissionAnswer } from './geolocation';

/** Only Android has a permission request of its own; elsewhere the location facility asks. */
export const requestAndroidLocation: ((explain: () => Promise<void>) => Promise<PermissionAnswer>) | undefined = undefined;
