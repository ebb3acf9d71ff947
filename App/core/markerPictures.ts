// Apart from images.ts: the marker table names a hundred pictures, and only the screens with
// maps and places need it, not the first screen.
import { getIcon } from './iconTable';
import type { LocalPicture } from './pictureTypes';

export { getIcon } from './iconTable';

/** Exact, case-sensitive lookup in the marker table; nothing for an unknown name. */
export function lookupIcon(name: unknown): LocalPicture | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(getIcon, name) ? getIcon[name] : undefined;
}
