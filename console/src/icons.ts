import { iconKey } from './records';

// The app's own marker pictures, bundled so an editor picks an icon by what it looks like.
const files = import.meta.glob('../../App/assets/icons/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

export const ICONS: Array<{ key: string; url: string }> = Object.entries(files)
  .map(([file, url]) => ({ key: iconKey(file), url }))
  .sort((a, b) => a.key.localeCompare(b.key));

export const iconUrl = (name: unknown): string | undefined =>
  typeof name === 'string' ? ICONS.find((icon) => icon.key === name.replace('.png', ''))?.url : undefined;
