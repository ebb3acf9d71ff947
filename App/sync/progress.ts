import type { Progress } from './client';

// The places answer's progress while a cycle receives it, for the home screen's waiting state.
// Undefined when no places answer is arriving.
let current: Progress | undefined;
const listeners = new Set<() => void>();

export function placesProgress(): Progress | undefined {
  return current;
}

export function subscribePlacesProgress(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setPlacesProgress(progress: Progress | undefined): void {
  if (progress === current) return;
  current = progress;
  listeners.forEach((listener) => listener());
}
