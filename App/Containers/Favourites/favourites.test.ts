import type { Id, Place } from '../../core/records';
import { favouriteCards, favouritePlaces, favouritesEmpty } from './favourites';

const at = (id: Id, extra: Partial<Place> = {}): Place => ({ id, name: `P${id}`, lat: 32.6, lng: 44.03, ...extra });
const ids = (places: { id?: unknown }[]) => places.map((p) => p.id);

describe('favourite places', () => {
  const data = [at(1), at('2'), at(3), at(4), at('05')];

  it.each<[string, Id[], unknown[]]>([
    ['Store order, not the order added', [4, 1], [1, 4]],
    ['ids kept as text match text ids only', ['2', 2], ['2']],
    ['a number does not match the same digits as text', [2, 5], []],
    ['the text 5 is not the text 05', ['5'], []],
    ['ids of deleted places give nothing', [99, 3], [3]],
    ['a twice-stored id lists the place once', [3, 3], [3]],
    ['nothing stored', [], []],
  ])('%s', (_case, favPlaces, expected) => {
    expect(ids(favouritePlaces(data, favPlaces))).toEqual(expected);
  });

  it('survives no places and damaged records', () => {
    expect(favouritePlaces(undefined, [1])).toEqual([]);
    expect(favouritePlaces(data, undefined)).toEqual([]);
    expect(ids(favouritePlaces([null, 7, at(1)] as unknown as Place[], [1]))).toEqual([1]);
  });
});

describe('favourite cards', () => {
  it('gives 201 cards for 205 favourites, positions 0 to 200', () => {
    const places = Array.from({ length: 205 }, (_, i) => at(i));
    const cards = favouriteCards(places);
    expect(cards).toHaveLength(201);
    expect(cards[200].position).toBe(200);
    expect(cards[200].place.id).toBe(200);
  });

  it('leaves a favourite without a position out but keeps its position counted', () => {
    const places = [at(0), at(1, { lng: null }), at(2), at(3), at(4, { lat: 0 }), at(5, { lat: '' })];
    const cards = favouriteCards(places);
    expect(cards.map((c) => [c.position, c.entrance?.animation ?? null])).toEqual([
      [0, 'flipInX'],
      [2, 'flipInX'],
      [3, null],
    ]);
    expect(cards[0].entrance).toEqual({ animation: 'flipInX', duration: 1400, delay: 150 });
  });

  it('counts the positions without a position towards the limit', () => {
    const places = Array.from({ length: 203 }, (_, i) => at(i, i === 0 ? { lat: null } : {}));
    const cards = favouriteCards(places);
    expect(cards).toHaveLength(200);
    expect(cards[cards.length - 1].position).toBe(200);
  });

  it.each<[string, Id[] | undefined, boolean]>([
    ['nothing stored', undefined, true],
    ['an empty list', [], true],
    ['only deleted places', [99], false],
  ])('the empty-list text with %s: %s', (_case, favPlaces, empty) => {
    expect(favouritesEmpty(favPlaces)).toBe(empty);
  });
});
