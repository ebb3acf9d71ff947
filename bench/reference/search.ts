import type { Place } from '../../App/core/records';
import { foldText, nameMatches, searchWords } from '../../App/Containers/Filter/matching';
import { featuredFirstLiteral } from './featured';

/**
 * One draw of the search screen, the plain way: a featured-first copy of every
 * place, then the text filter over `name` and `name_ar`, then the first nine.
 * The matching rule is the app's; only the work per draw is the literal one.
 */
export function searchLiteral(data: readonly Place[], term: string, limit: number): Place[] {
  const words = searchWords(term);
  const kept = featuredFirstLiteral(data).filter(
    (place) => words.length === 0 || nameMatches(foldText(place.name), words) || nameMatches(foldText(place.name_ar), words),
  );
  return kept.slice(0, limit);
}
