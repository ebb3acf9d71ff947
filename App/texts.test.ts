// Every texts module of the app, found on disk so a new one is walked too: each exports one
// `<folder>Texts(language)` and says something on both sides, in that side's language
// except where the product keeps a word as it is.
import { readdirSync, readFileSync } from 'fs';
import { basename, dirname, join, relative } from 'path';
import type { Language } from './core/state';

const appRoot = __dirname;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testSupport' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sourceFiles(appRoot);
const textsModules = files.filter((path) => basename(path) === 'texts.ts');
const moduleName = (path: string) => relative(appRoot, dirname(path));
/** `Containers/PlaceDetails` → `placeDetailsTexts`, `frame` → `frameTexts`. */
const functionName = (path: string) => {
  const folder = basename(dirname(path));
  return `${folder[0].toLowerCase()}${folder.slice(1)}Texts`;
};

type Leaf = { path: string; value: string };

/** Every text of a record, by its dotted path; a text made from values is made from sample ones. */
function leaves(value: unknown, path = ''): Leaf[] {
  if (typeof value === 'string') return [{ path, value }];
  if (typeof value === 'function') return leaves((value as (...args: unknown[]) => unknown)('', 1, 3), path);
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => leaves(inner, path ? `${path}.${key}` : key));
  }
  return [];
}

function textsOf(path: string, language: Language): Leaf[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const texts = (require(path) as Record<string, unknown>)[functionName(path)] as (language: Language) => unknown;
  return leaves(texts(language)).map((leaf) => ({ ...leaf, path: `${moduleName(path)}: ${leaf.path}` }));
}

const latinWord = /[A-Za-z]{2,}/;
const arabicLetter = /[\u0600-\u06FF]/;

// What the product keeps in English on the Arabic side, in Arabic on the English side, or empty.
const englishOnArabicSide = new Set([
  'frame/placesList: title',
  'Containers/PlaceDetails: rating',
  'Containers/SetHomeLocation: marker',
  'Containers/SetHomeLocation: loading',
  'Containers/PlaceDirection: title',
  'Containers/PlaceDirection: origin',
  'Containers/PlaceDirection: destination',
  'Containers/DrawerContent: rows.english',
  'Containers/DrawerContent: share.url',
  'Containers/OfflineGuide: storeLanguage',
  'Containers/ContactUs: mail.subject',
  'Containers/ContactUs: mail.body',
  'location: distance',
]);
const arabicOnEnglishSide = new Set(['Containers/HomePage: waiting', 'Containers/DrawerContent: rows.arabic']);
const emptyOnArabicSide = new Set(['Containers/HomePage: promptMessage']);

test('the walk finds the texts modules of the frame, the screens, the location room and the maps', () => {
  expect(textsModules.map(moduleName)).toEqual(
    expect.arrayContaining(['frame', 'frame/placesList', 'location', 'platform/map', 'Containers/PlaceDetails', 'Containers/DrawerContent']),
  );
});

describe.each(textsModules.map((path) => [moduleName(path), path]))('%s', (_name, path) => {
  test('exports its texts as one function named after its folder', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exported = require(path) as Record<string, unknown>;
    const textFunctions = Object.keys(exported).filter((key) => key.endsWith('Texts') && typeof exported[key] === 'function');
    expect(textFunctions).toEqual([functionName(path)]);
  });

  test('English side: every text says something, and in English', () => {
    const english = textsOf(path, 'english');
    expect(english.length).toBeGreaterThan(0);
    expect(english.filter((leaf) => leaf.value.trim() === '').map((leaf) => leaf.path)).toEqual([]);
    expect(english.filter((leaf) => arabicLetter.test(leaf.value) && !arabicOnEnglishSide.has(leaf.path))).toEqual([]);
  });

  test('Arabic side: every text says something, and no English word but the kept ones', () => {
    const arabic = textsOf(path, 'arabic');
    expect(arabic.filter((leaf) => leaf.value.trim() === '' && !emptyOnArabicSide.has(leaf.path)).map((leaf) => leaf.path)).toEqual([]);
    expect(arabic.filter((leaf) => latinWord.test(leaf.value) && !englishOnArabicSide.has(leaf.path))).toEqual([]);
  });
});

test('every kept exception still names a text that is there', () => {
  const all = textsModules.flatMap((path) => [...textsOf(path, 'english'), ...textsOf(path, 'arabic')].map((leaf) => leaf.path));
  for (const path of [...englishOnArabicSide, ...arabicOnEnglishSide, ...emptyOnArabicSide]) expect(all).toContain(path);
});

// A quoted text holding Arabic letters, in the source as written.
const arabicLiteral = /(['"`])((?:(?!\1)[^\\\n]|\\.)*[\u0600-\u06FF](?:(?!\1)[^\\\n]|\\.)*)\1/g;

// Outside the texts modules: the organisation's profile and the letters the search folds together.
const arabicOutsideTexts = new Set(['config.ts', 'Containers/Filter/matching.ts']);

test('Arabic texts stand in texts modules alone, each written once', () => {
  const found = files.flatMap((path) =>
    [...readFileSync(path, 'utf8').replace(/^\s*(\/\/|\/?\*).*$/gm, '').matchAll(arabicLiteral)].map((match) => ({
      file: relative(appRoot, path),
      text: match[2],
    })),
  );
  expect(found.filter(({ file }) => basename(file) !== 'texts.ts' && !arabicOutsideTexts.has(file))).toEqual([]);

  // An Arabic text may be written again only as the other half of another English text.
  const englishOf = new Map<string, Set<string>>();
  for (const path of textsModules) {
    const english = new Map(textsOf(path, 'english').map((leaf) => [leaf.path, leaf.value]));
    for (const leaf of textsOf(path, 'arabic')) {
      const partners = englishOf.get(leaf.value) ?? new Set<string>();
      partners.add(english.get(leaf.path) ?? '');
      englishOf.set(leaf.value, partners);
    }
  }
  const written = new Map<string, number>();
  for (const { file, text } of found) if (basename(file) === 'texts.ts') written.set(text, (written.get(text) ?? 0) + 1);
  const copies = [...written].filter(([text, times]) => times > (englishOf.get(text)?.size ?? 1));
  expect(copies).toEqual([]);
});
