// Stamps are kept as fixed-width UTC texts ("2026-12-22 19:40:12.345") so that
// plain text comparison in SQL orders them exactly like the instants they name.

const DATE_TEXT =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z)?)?)?)?$/i;

/** The date a phone sends for its places when it holds none, or no time answer it trusts. */
export const FIRST_SYNC_DATE = '2012-11-11';
/** The date a phone always sends for the ziyarat texts: every one of them, each sync. */
export const ZIYARAT_DATE = '2010';

/** The server's stamp form of an instant. */
export function formatStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 23).replace('T', ' ');
}

/**
 * Turns a date text as the app sends it ("2010", "2012-11-11", a stored time
 * answer, an ISO text) into the stamp form, filling what is left out with the
 * start of that period. Null when the text is not such a date.
 */
export function normaliseDate(text: string): string | null {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return null;
  const [, y, mo = '01', d = '01', h = '00', mi = '00', s = '00', frac = ''] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  // Extra fraction digits are cut, not rounded: the bound only ever moves
  // earlier, and an inclusive "since" then at worst repeats a change.
  const ms = (frac + '000').slice(0, 3);
  return `${y}-${mo}-${d} ${h}:${mi}:${s}.${ms}`;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
