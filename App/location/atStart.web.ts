import type { Language } from '../core/state';

/**
 * A browser asks on the first screen with distances or a map (onFirstUse.ts), not at start;
 * so the first screen's script carries no location code.
 */
export function locationPromptAtStart(_language: Language): Promise<void> {
  return Promise.resolve();
}
