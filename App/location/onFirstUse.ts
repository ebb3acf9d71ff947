import { useEffect } from 'react';
import { useAppState } from '../core/store';
import type { Language } from '../core/state';
import { askForLocationAtStart } from '../platform/locationPrompt';
import { requestLocationPermission } from './position';

let asked = false;

/**
 * Asks for location the first time a screen that shows distances or a map opens, where the
 * platform does not ask at start; later screens find the answer given. Until then distances
 * show as they do without a position.
 */
export function askForLocationOnFirstUse(language: Language): Promise<void> | undefined {
  if (askForLocationAtStart || asked) return undefined;
  asked = true;
  return requestLocationPermission(language);
}

/** The hook form, for a screen that shows distances or a map. */
export function useLocationOnFirstUse(): void {
  const language = useAppState((s) => s.language);
  useEffect(() => {
    void askForLocationOnFirstUse(language);
    // the rationale takes the Language the screen opened in
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** For tests: as in a fresh page. */
export function resetLocationOnFirstUseForTests(): void {
  asked = false;
}
