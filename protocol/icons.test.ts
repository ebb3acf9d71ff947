import { ICON_NAMES, iconProblem, isKnownIcon, likelyIcon } from './icons';

test.each([
  ['hotel', undefined],
  ['cake_shop', undefined],
  ['', undefined],
  [null, undefined],
  [undefined, undefined],
  ['hotel.png', '"hotel.png" is not an icon name the app knows: use "hotel"'],
  ['Cake-Shop', '"Cake-Shop" is not an icon name the app knows: use "cake_shop"'],
  ['icons/shopping.PNG', '"icons/shopping.PNG" is not an icon name the app knows: use "shopping"'],
  ['castle', '"castle" is not an icon name the app knows (see the icon chooser)'],
  [' hotel', '" hotel" is not an icon name the app knows: use "hotel"'],
  [12, 'must be one of the app’s icon names'],
])('icon %p: %p', (value, problem) => {
  expect(iconProblem(value)).toBe(problem);
});

test('the names are looked up exactly, as the app does', () => {
  expect(isKnownIcon('hotel')).toBe(true);
  expect(isKnownIcon('Hotel')).toBe(false);
  expect(isKnownIcon('hotel.png')).toBe(false);
  expect(isKnownIcon('toString')).toBe(false);
  expect(likelyIcon('toString')).toBeUndefined();
  expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
});
