import type { OfflineApp } from './offlineApp.types';

export type { OfflineApp } from './offlineApp.types';

// On the phone the installed app is its own offline copy, and the store brings new builds.
export const offlineApp: OfflineApp = {
  start: () => undefined,
  updateReady: () => false,
  onUpdateReady: () => () => undefined,
  applyUpdate: () => undefined,
};
