import type { Place } from '../../core/records';
import { searchPlaces } from './matching';
import { searchSlots } from './slots';

const withPosition = (id: number, featured = 0): Place => ({ id, name: `Place ${id}`, lat: 32.6, lng: '44.03', featured });
const without = (id: number, featured = 0, where: Partial<Place> = { lat: null }): Place => ({
  ...withPosition(id, featured),
  ...where,
});

const drawn = (slots: ReturnType<typeof searchSlots>) => slots.map((s) => (s ? s.place.id : null));

describe('search result slots', () => {
  it('opens on the featured places first, then fills the table by position', () => {
    // 20 places, 3 featured; every third one has no position.
    const data = Array.from({ length: 20 }, (_, i) =>
      i % 3 === 0 ? without(i, [4, 10, 17].includes(i) ? 1 : 0) : withPosition(i, [4, 10, 17].includes(i) ? 1 : 0),
    );
    const slots = searchSlots(searchPlaces(data, '', 9));
    // Order: 4, 10, 17, then 0, 1, 2, 3, 5, 6, 7 ...; 3 and 6 have no position.
    expect(drawn(slots)).toEqual([4, 10, 17, 0, 1, 2, null, 5, null]);
  });

  it('gives a slot the same entrance on every keystroke, so a card that keeps its place is not drawn again', () => {
    const results = [withPosition(1), withPosition(2), withPosition(3)];
    const before = searchSlots(results);
    const after = searchSlots([withPosition(9), ...results.slice(1)]);
    before.forEach((slot, position) => expect(after[position]?.entrance).toBe(slot?.entrance));
  });

  it('always draws the first five, with their entrances', () => {
    const slots = searchSlots([without(1), without(2), without(3), without(4), without(5)]);
    expect(slots.map((s) => s?.entrance)).toEqual(
      [200, 400, 600, 800, 1000].map((delay) => ({ animation: 'fadeInRight', delay })),
    );
  });

  it.each<[string, Partial<Place>]>([
    ['lat missing', { lat: undefined }],
    ['lng empty', { lng: '' }],
    ['lat the number 0', { lat: 0 }],
    ['lng unreadable', { lng: 'east' }],
  ])('leaves a later slot empty with %s, no later place moving up', (_case, where) => {
    const list = [1, 2, 3, 4, 5].map((id) => withPosition(id)).concat([without(6, 0, where), withPosition(7)]);
    const slots = searchSlots(list);
    expect(drawn(slots)).toEqual([1, 2, 3, 4, 5, null, 7]);
    expect(slots[6]?.position).toBe(6);
    expect(slots[6]?.entrance).toBeUndefined();
  });

  it('draws nothing from the tenth match on', () => {
    const list = Array.from({ length: 15 }, (_, i) => withPosition(i));
    expect(drawn(searchSlots(list))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('shows exactly five cards when positions 5 to 8 have no position', () => {
    const list = Array.from({ length: 12 }, (_, i) => (i < 5 || i > 8 ? withPosition(i) : without(i)));
    expect(searchSlots(list).filter(Boolean)).toHaveLength(5);
  });
});
