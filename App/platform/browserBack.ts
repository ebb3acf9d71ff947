// Phones have the system's back key (React Native's BackHandler); only browsers need this.
export function syncBrowserBack(): void {}

export function attachBrowserBack(_container: unknown): void {}

export function openBackLayer(_back: () => void): () => void {
  return () => undefined;
}
