import type { Content } from '../db';
import { categories } from './categories';
import { places } from './places';
import { ziyarat } from './ziyarat';

/** The built-in content of Ardavel, a fresh copy on every call. */
export function sampleContent(): Content {
  return JSON.parse(JSON.stringify({ categories, places, ziyarat })) as Content;
}
