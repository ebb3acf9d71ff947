import type { Category, Place } from '../../core/records';
import { GetImage } from '../../core/images';
import {
  asksLanguage,
  firstRowPictures,
  gridLayout,
  promptStep,
  showsGrid,
  showsWaiting,
  tileLabel,
  tileParams,
  type PromptState,
} from './logic';
import { decideOfflinePrompt } from '../../core/storedData';
import type { Language } from '../../core/state';

const places = (n: number): Place[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
const cats = (n: number): Category[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, parent: null }));

describe('waiting state and grid', () => {
  const list = <T,>(make: (n: number) => T[], n: number | undefined) => (n === undefined ? undefined : make(n));
  test.each([
    // places, main categories, waiting, grid
    [undefined, undefined, true, false],
    [10, undefined, true, true],
    [undefined, 6, true, false],
    [0, 0, true, false],
    [4, 6, true, false],
    [5, 6, false, true],
    [5, 0, false, true],
    [40, 6, false, true],
  ])('%s places, %s main categories', (placeCount, catCount, waiting, grid) => {
    const data = list(places, placeCount);
    const main = list(cats, catCount);
    expect(showsWaiting(data, main)).toBe(waiting);
    expect(showsGrid(data)).toBe(grid);
  });

  test('a stored value that is not a list counts as absent', () => {
    const bad = { length: 9 } as unknown as Place[];
    expect(showsWaiting(bad, cats(3))).toBe(true);
    expect(showsGrid(bad)).toBe(false);
  });
});

describe('grid columns', () => {
  test.each([
    // window width, columns
    [412, 3],
    [360, 3],
    [353, 3],
    [352, 2],
    [237, 2],
    [236, 1],
    [100, 1],
    [0, 1],
    [1024, 8],
  ])('width %i gives %i columns', (width, columns) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    // the tiles and their spacing fill the row exactly and each is at least as wide as asked when it fits
    if (width >= 121) {
      expect(layout.columns * (layout.tileWidth + 5) + 5).toBeCloseTo(width, 6);
      expect(layout.tileWidth).toBeGreaterThanOrEqual(111);
    }
  });

  test('a width that is not a number still lays out one column', () => {
    expect(gridLayout(Number.NaN)).toEqual({ columns: 1, tileWidth: 0 });
  });
});

describe('offline-map prompt decision', () => {
  test.each([
    [null, 'yes'],
    ['"offlinePromptStop"', 'no'],
    ['"something else"', 'yes'],
    ['true', 'yes'],
    ['null', 'yes'],
    // stored without its JSON quotes: does not decode, so the next render asks again
    ['offlinePromptStop', 'undecided'],
    ['{broken', 'undecided'],
  ])('stored %j: %s', (stored, decision) => {
    expect(decideOfflinePrompt(stored)).toBe(decision);
  });

  const ready: PromptState = { offlinePrompt: 'yes', loadingCounter: 2, dontPromptMap: false, offlineMapALerted: false };

  test.each([
    ['the render after the tick', ready, true, 'no', true],
    ['before the tick', { ...ready, loadingCounter: 0 }, false, 'yes', false],
    ['a notification opened something', { ...ready, dontPromptMap: true }, false, 'yes', false],
    ['the stop marker is stored', { ...ready, offlinePrompt: 'no' }, false, 'no', false],
    ['the read has not answered', { ...ready, offlinePrompt: 'undecided' }, false, 'undecided', false],
    ['already shown by this screen', { ...ready, offlineMapALerted: true }, false, 'no', true],
  ] as const)('%s', (_name, state, show, offlinePrompt, alerted) => {
    expect(promptStep(state)).toEqual({ show, offlinePrompt, offlineMapALerted: alerted });
  });

  test('once shown, a second tick cannot bring it back', () => {
    const first = promptStep(ready);
    const second = promptStep({ ...ready, offlinePrompt: first.offlinePrompt, offlineMapALerted: first.offlineMapALerted });
    expect([first.show, second.show]).toEqual([true, false]);
  });

  test.each([
    ['arabic', null, true],
    ['arabic', '"true"', false],
    ['arabic', '', false],
    ['english', null, false],
    ['Arabic', null, false],
    ['french', null, false],
  ])('language %j with init %j: asks %s', (language, init, asks) => {
    expect(asksLanguage(language as Language, init)).toBe(asks);
  });
});

describe('tiles', () => {
  const holy: Category = { id: '3', name: 'Holy Sites', name_ar: '  العتبات المقدسة \n', parent: null };

  test.each([
    ['english', holy, 'Holy Sites'],
    ['arabic', holy, 'العتبات المقدسة'],
    ['anything', holy, 'العتبات المقدسة'],
    ['arabic', { ...holy, name_ar: null }, 'Holy Sites'],
    ['arabic', { ...holy, name_ar: '   ' }, 'Holy Sites'],
    ['arabic', { id: 1 }, ''],
    ['english', { id: 1, name: 7 as unknown as string }, '7'],
  ])('%s label of %j', (language, category, label) => {
    expect(tileLabel(category, language as Language)).toBe(label);
  });

  test('the category screen gets the untrimmed Arabic name and the Language', () => {
    expect(tileParams(holy, 'arabic')).toEqual({
      id: '3',
      name: 'Holy Sites',
      nameAr: '  العتبات المقدسة \n',
      lang: 'arabic',
    });
  });
});

describe('the first row\'s pictures', () => {
  const named = (images: (string | null | undefined)[]): Category[] => images.map((image, i) => ({ id: i + 1, parent: null, image }));

  test('are the pictures of the first tiles, one per column, in order', () => {
    const categories = named(['holy', 'categories/hotels.jpg', 'https://pictures.example/a.jpg', 'holy']);
    expect(firstRowPictures(categories, 3)).toEqual([GetImage('holy'), GetImage('categories/hotels.jpg'), { uri: 'https://pictures.example/a.jpg' }]);
    expect(firstRowPictures(categories, 1)).toEqual([GetImage('holy')]);
  });

  test.each([
    ['no categories yet', undefined, 3, 0],
    ['a tile without a picture is skipped, not fetched', named([null, '', 'holy']), 3, 1],
    ['a hole in the list', [null, ...named(['holy'])] as Category[], 2, 1],
    ['no columns', named(['holy']), 0, 0],
  ])('%s', (_case, categories, columns, count) => {
    const pictures = firstRowPictures(categories, columns);
    expect(pictures).toHaveLength(count);
    expect(pictures).not.toContain(null);
  });
});
