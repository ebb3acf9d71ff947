/*
 * Drives the reducer through the real action makers and checks both the resulting values and which
 * objects are kept. `run` folds a list of actions into a state, and single steps then call
 * `reducer` directly so that the states before and after can be compared by identity. The makers
 * also log, so `console.log` is silenced around every test, and the last suite reads the recorded
 * calls.
 */
import { addPlaceToFav, categories, mainCategories, places, removePlaceFromFav, setLanguage, ziyarat } from './actions';
import { reducer } from './reducer';
import { initialState, type AppState } from './state';

const run = (actions: Parameters<typeof reducer>[1][], start: AppState = initialState) =>
  actions.reduce(reducer, start);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('reducer', () => {
  it('starts on the Arabic side with no content and no favourites', () => {
    // `toEqual` treats an undefined field like an absent one, so this fixes the language and the
    // empty favourites, and that nothing else holds a value.
    expect(reducer(undefined, { type: '@@init' })).toEqual({
      language: 'arabic',
      data: undefined,
      categories: undefined,
      mainCategories: undefined,
      ziyaratData: undefined,
      favPlaces: [],
    });
  });

  it('adds favourites newest first and removes by exact value and kind', () => {
    const added = run([addPlaceToFav(5), addPlaceToFav('9')]);
    expect(added.favPlaces).toEqual(['9', 5]);
    // Ids are compared with `!==`, so the text '5' does not remove the number 5.
    expect(reducer(added, removePlaceFromFav('5')).favPlaces).toEqual(['9', 5]);
    expect(reducer(added, removePlaceFromFav(5)).favPlaces).toEqual(['9']);
  });

  it('stores a repeated favourite twice and one removal takes both', () => {
    // Each add goes to the front: [3], then [1, 3], then [3, 1, 3].
    const twice = run([addPlaceToFav(3), addPlaceToFav(1), addPlaceToFav(3)]);
    expect(twice.favPlaces).toEqual([3, 1, 3]);
    expect(reducer(twice, removePlaceFromFav(3)).favPlaces).toEqual([1]);
  });

  it('replaces one field and keeps the payload list itself', () => {
    const list = [{ id: 1 }];
    const before = run([setLanguage('english'), addPlaceToFav(2)]);
    const after = reducer(before, places(list));
    expect(after.data).toBe(list);
    expect(after.language).toBe('english');
    expect(after.favPlaces).toBe(before.favPlaces);
    expect(reducer(after, categories([])).data).toBe(list);
  });

  it('returns the same state for an unknown action', () => {
    const state = run([setLanguage('english')]);
    expect(reducer(state, { type: 'somethingElse', data: 'x' })).toBe(state);
  });
});

describe('places once stored', () => {
  const a = { id: 1, name: 'A', description: 'long' };
  const b = { id: 2, name: 'B' };
  const c = { id: 3, name: 'C', description: 'long' };
  const stateWith = (data: AppState['data']) => run([places(data as never)]);

  it('holds each stored place as its lighter record, in the same order, the others untouched', () => {
    const lightA = { id: 1, name: 'A' };
    const lightC = { id: 3, name: 'C' };
    const state = stateWith([a, b, c]);
    // The map is keyed by the place objects themselves, so `a` and `c` are found because the state
    // holds these very objects.
    const next = reducer(state, { type: 'placesStored', stored: new Map<object, object>([[a, lightA], [c, lightC]]) });
    expect(next.data).toEqual([lightA, b, lightC]);
    expect(next.data![1]).toBe(b);
    expect(next.language).toBe(state.language);
  });

  it('leaves the state as it is when none of its places were stored (a newer merge replaced them)', () => {
    // The spread makes an equal but different object, so the lookup by identity misses and the
    // state comes back as it was.
    const state = stateWith([{ ...a }, b]);
    expect(reducer(state, { type: 'placesStored', stored: new Map<object, object>([[a, { id: 1 }]]) })).toBe(state);
    expect(reducer(run([]), { type: 'placesStored', stored: new Map<object, object>([[a, { id: 1 }]]) }).data).toBeUndefined();
  });

  it('renews the list with the same places, and no places stay none', () => {
    const state = stateWith([a, b]);
    const next = reducer(state, { type: 'placesRenewed' });
    // A new array is what makes the change visible to a comparison by reference; the places inside
    // stay the same objects.
    expect(next.data).not.toBe(state.data);
    expect(next.data!.every((place, i) => place === state.data![i])).toBe(true);
    expect(reducer(run([]), { type: 'placesRenewed' })).toEqual(run([]));
  });
});

describe('action makers', () => {
  it('log content and language payloads but not favourites', () => {
    const log = console.log as jest.Mock;
    places([{ id: 1 }]);
    setLanguage('english');
    addPlaceToFav(1);
    removePlaceFromFav(1);
    // Each entry is one call's argument list: a list of one record is logged whole, and the two
    // favourite makers add no entry.
    expect(log.mock.calls).toEqual([[[{ id: 1 }]], ['english']]);
  });

  it.each([
    ['places', () => places([{ id: 1 }, { id: 2 }, { id: 3 }]), 'placesData: 3 records'],
    ['categories', () => categories([{ id: 1 }, { id: 2 }]), 'categoriesData: 2 records'],
    ['main categories', () => mainCategories([{ id: 1 }, { id: 2 }]), 'mainCategoriesData: 2 records'],
    ['devotional texts', () => ziyarat([{ id: 1 }, { id: 2 }]), 'ziyaratData: 2 records'],
  ])('log a list of %s by its count, not record by record', (_name, make, line) => {
    const log = console.log as jest.Mock;
    make();
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('logs an empty list as it is', () => {
    const log = console.log as jest.Mock;
    places([]);
    expect(log.mock.calls).toEqual([[[]]]);
  });
});
