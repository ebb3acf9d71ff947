import type { Place } from '../../App/core/records';
import { integerValue } from '../../App/core/records';

/** Featured-first: copy, then a stable sort by the integer form of `featured`, highest first. */
export function featuredFirstLiteral<T extends { featured?: unknown }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (integerValue(b.featured) ?? 0) - (integerValue(a.featured) ?? 0));
}

export type { Place };
