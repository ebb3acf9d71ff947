// How the web build's files are sent, as a static host would send them.

/** A bundled file whose name carries its content hash: the name is the version. */
const HASHED = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
export const SHORT = 'public, max-age=300, stale-while-revalidate=2592000';

/** Files that name the current build: the browser must see a new one as soon as it is out. */
const BUILD_NAMES = new Set(['', 'index.html', 'sw.js', 'manifest.webmanifest']);

/** The Cache-Control of a path of the web build (the still-encoded path after the first slash). */
export function webCacheControl(path: string): string {
  if (BUILD_NAMES.has(path)) return NO_CACHE;
  return HASHED.test(path) ? IMMUTABLE : SHORT;
}

/** Source maps are kept with the build for reading reports, not sent to visitors. */
export function isSourceMap(path: string): boolean {
  return /\.map$/i.test(path);
}

export type Encoding = 'br' | 'gzip';

/**
 * The precompressed forms the request accepts, best first: brotli, then gzip. A coding
 * with q=0 is refused, as is every coding not named when `*;q=0` is given.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
}
