/**
 * The one Android notification channel the app files its notifications under. The server
 * names it on every push, so Expo never makes a second, "Default" channel beside it.
 */
export const NOTIFICATION_CHANNEL_ID = 'ardavel-news';
