import { ICON_NAMES } from './iconNames';

export { ICON_NAMES };

const known = new Set(ICON_NAMES);

/** Whether the app draws this icon: it looks the name up exactly. */
export function isKnownIcon(name: unknown): name is string {
  return typeof name === 'string' && known.has(name);
}

/** The known name an unknown one was most likely meant as ("hotel.png", "Cake-Shop"), if any. */
export function likelyIcon(name: string): string | undefined {
  const guess = name
    .trim()
    .replace(/^.*\//, '')
    .replace(/\.(png|jpe?g|svg)$/i, '')
    .toLowerCase()
    .replace(/[-\s]+/g, '_');
  return known.has(guess) ? guess : undefined;
}

/**
 * What is wrong with a category's icon, or undefined: none at all is allowed (the app
 * draws its default), any other value must be a name the app knows.
 */
export function iconProblem(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (isKnownIcon(value)) return undefined;
  if (typeof value !== 'string') return 'must be one of the app’s icon names';
  const meant = likelyIcon(value);
  return meant
    ? `"${value}" is not an icon name the app knows: use "${meant}"`
    : `"${value}" is not an icon name the app knows (see the icon chooser)`;
}
