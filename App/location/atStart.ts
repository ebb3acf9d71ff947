import type { Language } from '../core/state';
// From the folder's index, which the screens' tests stand in for.
import { requestLocationPermission } from '.';

/** The phone asks for location as the app starts: the home screen's distances need it soon. */
export function locationPromptAtStart(language: Language): Promise<void> {
  return requestLocationPermission(language);
}
