import { ApiFailure } from './api';
import type { Texts } from './texts';

/** What a form says when the server refused it; the editor's edits stay in the form. */
export function failureText(t: Texts, err: unknown, changedElsewhere = t.recordChangedElsewhere): string {
  const failure = err instanceof ApiFailure ? err : new ApiFailure(0, String(err));
  if (failure.status === 409 && failure.current !== undefined) return changedElsewhere;
  return `${t.notSaved} ${failure.problems.map((p) => `${p.field}: ${p.message}`).join('; ') || failure.message}`;
}
