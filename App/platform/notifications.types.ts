/** The data fields of an opened notification. */
export interface NotificationData {
  url?: unknown;
  place?: unknown;
  ziyarat?: unknown;
  [field: string]: unknown;
}
