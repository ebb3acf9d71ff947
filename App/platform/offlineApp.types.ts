/** The app kept by the browser for offline use, and the news of a newer build. */
export interface OfflineApp {
  /** Keeps the app for offline use where the platform can; safe to call more than once. */
  start(): void;
  /** Whether a newer build is ready and waits for the app to reload. */
  updateReady(): boolean;
  /** Calls back when `updateReady` changes; the result ends the subscription. */
  onUpdateReady(listener: () => void): () => void;
  /** Reloads the app into the newer build. */
  applyUpdate(): void;
}
