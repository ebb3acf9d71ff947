// Names are matched the way people type them: any case, without accents or
// tashkeel, with whichever hamza form or final letter their keyboard gave them,
// in Arabic-Indic, Persian or Western digits, and with hyphens and other
// punctuation read as the gaps between words.

// Tashkeel, superscript alef, Quranic annotation marks, tatweel, and the invisible
// joiners and direction marks that keyboards and pasted text carry along.
const dropped = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640\u200B-\u200F\u061C\u2066-\u2069\uFEFF]/g;
// After NFKD the presentation forms and ligatures are plain letters, and the hamza
// and madda forms of alef, waw and ya are the bare letter plus a combining mark;
// alef wasla, alef maqsura, ta marbuta, the Persian letters, the digits and ß are not.
const letters: Record<string, string> = {
  '\u0671': '\u0627', // ٱ → ا
  '\u0649': '\u064A', // ى → ي
  '\u0629': '\u0647', // ة → ه
  '\u06CC': '\u064A', // Persian yeh → ي
  '\u06A9': '\u0643', // keheh → ك
  '\u00DF': 'ss',
};
for (let d = 0; d <= 9; d++) {
  letters[String.fromCharCode(0x0660 + d)] = String(d); // ٠–٩
  letters[String.fromCharCode(0x06f0 + d)] = String(d); // ۰–۹
}
const replaced = /[\u0671\u0649\u0629\u06CC\u06A9\u00DF\u0660-\u0669\u06F0-\u06F9]/g;
const combining = /\p{M}/gu;
const punctuation = /\p{P}/gu;
const blanks = /\s+/g;

/** Every step of the fold but the blanks, for one text. */
function foldPieces(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(dropped, '')
    .replace(combining, '')
    .replace(replaced, (c) => letters[c])
    .replace(punctuation, ' ');
}

// The steps above act on each character alone for every character of the
// basic plane but capital sigma, whose lowercase depends on the letters around
// it (surrogate halves are not characters), so a name without those is folded
// character by character from a table. Folding 40,000 names after a sync is
// then a few milliseconds.
const simple = /^[^\u03A3\uD800-\uDFFF]*$/;
// What each character folds to: itself, a blank, nothing, or another text.
const ITSELF = 1;
const BLANK = 2;
const NOTHING = 3;
const OTHER = 4;
const TABLE_SIZE = 0x10000;
let kinds = new Uint8Array(TABLE_SIZE);
// The words an OTHER character folds to: mostly one, several for a ligature ("ﷺ"),
// an empty one before or after a blank it folds to.
let others: (string[] | null)[] = new Array<string[] | null>(TABLE_SIZE).fill(null);

function learn(code: number): number {
  const char = String.fromCharCode(code);
  const folded = foldPieces(char).replace(blanks, ' ');
  const kind = folded === '' ? NOTHING : folded === ' ' ? BLANK : folded === char ? ITSELF : OTHER;
  kinds[code] = kind;
  if (kind === OTHER) others[code] = folded.split(' ');
  return kind;
}

/** The form in which names and search texts are compared, in the app and in the console's search. */
export function foldText(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  if (!simple.test(text)) return foldPieces(text).replace(blanks, ' ').trim();
  const lower = text.toLowerCase();
  const length = lower.length;
  // Most of a name folds to itself once lowercased: it is copied in runs, and
  // only the characters between the runs are looked at.
  let out = '';
  let blank = false; // a blank is owed before the next word
  let from = 0; // where the run not yet copied begins; a run never begins with a space
  for (let i = 0; i <= length; i++) {
    let kind = ITSELF;
    if (i < length) {
      const code = lower.charCodeAt(i);
      kind = kinds[code] || learn(code);
      if (kind === ITSELF) continue;
      // One space between words stays in the run.
      if (code === 32 && i > from && lower.charCodeAt(i - 1) !== 32) continue;
    }
    if (i > from) {
      const trailing = lower.charCodeAt(i - 1) === 32;
      const stop = trailing ? i - 1 : i;
      if (from === 0 && stop === length) return lower;
      if (stop > from) {
        const run = lower.slice(from, stop);
        out = blank && out !== '' ? out + ' ' + run : out + run;
        blank = false;
      }
      if (trailing) blank = true;
    }
    from = i + 1;
    if (kind === BLANK) blank = true;
    else if (kind === OTHER) {
      const words = others[lower.charCodeAt(i)]!;
      for (let k = 0; k < words.length; k++) {
        if (k > 0) blank = true;
        const word = words[k];
        if (word === '') continue;
        out = blank && out !== '' ? out + ' ' + word : out + word;
        blank = false;
      }
    }
  }
  return out;
}

/** Forgets the characters learnt so far (tests and benchmarks that time a first start). */
export function resetFold(): void {
  kinds = new Uint8Array(TABLE_SIZE);
  others = new Array<string[] | null>(TABLE_SIZE).fill(null);
}
