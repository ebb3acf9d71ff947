// The id rule. Ids, category references and `featured` arrive as numbers or as
// texts of digits, and 12, "12", " 12", "012" and "12abc" all name one record:
// leading blanks, an optional sign, then the longest run of digits; a number
// loses its fraction. The content server keys its rows by this, the app
// matches records by it, the console picks categories by it.

/**
 * The integer form as a value that compares with `===` and keys a Map: the
 * integer itself while a number holds it exactly, its digit text beyond
 * 2^53 - 1, so that ids longer than a number can hold stay apart.
 */
export type IntegerForm = number | string;

const leadingInteger = /^\s*([+-]?)0*(\d+)/;
const MAX_SAFE_TEXT = String(Number.MAX_SAFE_INTEGER);

function formOfDigits(negative: boolean, digits: string): IntegerForm {
  const exact = digits.length < MAX_SAFE_TEXT.length || (digits.length === MAX_SAFE_TEXT.length && digits <= MAX_SAFE_TEXT);
  if (exact) return negative ? -Number(digits) : Number(digits);
  return negative ? `-${digits}` : digits;
}

/** The integer form of a value; undefined when it has none (no digit where the rule looks). */
export function integerForm(value: unknown): IntegerForm | undefined {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    if (!Number.isFinite(value)) return undefined;
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole : formOfDigits(whole < 0, BigInt(whole).toString().replace('-', ''));
  }
  if (typeof value !== 'string') return undefined;
  // Most texts are plain digits: read them without the pattern (exact up to 15 digits).
  let n = 0;
  let i = 0;
  for (; i < value.length && i < 16; i++) {
    const c = value.charCodeAt(i);
    if (c < 48 || c > 57) break;
    n = n * 10 + (c - 48);
  }
  if (i > 0 && i < 16) return n;
  const match = leadingInteger.exec(value);
  if (!match) return undefined;
  return formOfDigits(match[1] === '-', match[2]);
}

/** Two values match when both have an integer form and the forms are equal. */
export function sameInteger(a: unknown, b: unknown): boolean {
  const x = integerForm(a);
  return x !== undefined && x === integerForm(b);
}

/** The integer form as a number, for ordering (`featured`): exact up to 2^53 - 1, near beyond. */
export function integerValue(value: unknown): number | undefined {
  const form = integerForm(value);
  return typeof form === 'string' ? Number(form) : form;
}

/** The integer form as text, without leading zeros ("-0" is "0"): the content server's row key. */
export function integerKey(value: unknown): string | null {
  const form = integerForm(value);
  return form === undefined ? null : String(form);
}

/**
 * The key of an id given to a write: a whole number, or a text of digits
 * alone. Anything else ("0001.5", 1.9, "  007 x") is refused rather than read
 * as another record's id.
 */
export function strictKey(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? integerKey(value) : null;
  if (typeof value === 'string') return /^[+-]?\d{1,15}$/.test(value) ? integerKey(value) : null;
  return null;
}
