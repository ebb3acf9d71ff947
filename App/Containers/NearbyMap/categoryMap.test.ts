import type { Place } from '../../core/records';
import { collectMapPlaces, detailsParams, placeMarkers, selectedIconName } from './categoryMap';

describe('the selected icon name', () => {
  it.each([
    ['holy.png', 'holy'],
    ['holy', 'holy'],
    ['holy.png.png', 'holy.png'],
    ['my.pngicon', 'myicon'],
    ['', ''],
  ])('%j gives %j', (icon, name) => {
    expect(selectedIconName({ icon })).toBe(name);
  });

  it.each([[undefined], [{}], [{ icon: null }], [{ icon: 7 }]])('is undefined for %j', (mainCat) => {
    expect(selectedIconName(mainCat as never)).toBeUndefined();
  });
});

describe('the map places', () => {
  const places: Place[] = [
    { id: 1, place_cat_id: '12' },
    { id: 2, place_cat_id: 13 },
    { id: 3, place_cat_id: 14 },
    { id: 4, place_cat_id: null },
    { id: 5, place_cat_id: ' 12abc' },
  ];

  it('are the places of the listed category numbers, in Store order', () => {
    expect(collectMapPlaces(places, [12, 14]).map((p) => p.id)).toEqual([1, 3, 5]);
  });

  it.each([
    ['no list', undefined, places],
    ['no places', [12], undefined],
    ['an empty list', [], places],
    ['a list of non-numbers', [null, 'x'], places],
  ])('are empty with %s', (_name, list, stored) => {
    expect(collectMapPlaces(stored, list)).toEqual([]);
  });
});

describe('markers', () => {
  it('need both lat and lng and take the title by Language', () => {
    const list: Place[] = [
      { id: 1, name: 'A', name_ar: 'أ', lat: '32.61', lng: '44.03' },
      { id: 2, name: 'B', lat: 32.6, lng: null },
      { id: 3, name: 'C', lat: '', lng: 44 },
    ];
    expect(placeMarkers(list, 'english')).toEqual([
      { key: '1-0', place: list[0], coordinate: { latitude: 32.61, longitude: 44.03 }, title: 'A' },
    ]);
    expect(placeMarkers(list, 'arabic')[0].title).toBe('أ');
  });

  it('open the details with bool false only for a null image', () => {
    expect(detailsParams({ image: null }).bool).toBe(false);
    expect(detailsParams({}).bool).toBe(true);
    expect(detailsParams({ image: '' }).bool).toBe(true);
  });
});
