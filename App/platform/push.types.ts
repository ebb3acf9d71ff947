/** What the content server is told about a device that may receive notifications. No personal data. */
export type PushRegistration =
  | { kind: 'expo'; token: string; platform: 'android' | 'ios' }
  | { kind: 'web'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } };

/** The device's registration now, or why there is none. */
export type PushState =
  | { registration: PushRegistration }
  /** `skipped`: a build or browser that cannot receive pushes at all, said once in the log. */
  | { registration: null; skipped?: string };

export interface PushDevice {
  /** Whether the visitor turns notifications on and off in the app (the web) rather than in the system. */
  readonly hasSwitch: boolean;
  current(): Promise<PushState>;
  /**
   * Asks for the permission and subscribes with the server's public key. Called from the
   * visitor's own tap: the permission is asked first, while the tap still counts.
   */
  turnOn(serverKey: () => Promise<string | null>): Promise<PushState>;
  /** Drops the subscription. */
  turnOff(): Promise<void>;
  /** Calls back when the registration may have changed: a new token, or back in front after a visit to the settings. */
  onChange(listener: () => void): () => void;
}
