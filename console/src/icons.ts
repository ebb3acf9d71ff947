import { isKnownIcon } from 'ardavel-protocol';
import { iconKey } from './records';

// The app's own marker pictures, bundled so an editor picks an icon by what it looks like.
const files = import.meta.glob('../../App/assets/icons/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

// Only the names the app looks up: a picture file the app has no entry for is not offered.
export const ICONS: Array<{ key: string; url: string }> = Object.entries(files)
  .map(([file, url]) => ({ key: iconKey(file), url }))
  .filter((icon) => isKnownIcon(icon.key))
  .sort((a, b) => a.key.localeCompare(b.key));

/** The picture of an icon as the app draws it: by its exact name, as the app looks it up. */
export const iconUrl = (name: unknown): string | undefined =>
  typeof name === 'string' ? ICONS.find((icon) => icon.key === name)?.url : undefined;
